import type { ComponentType, ReactNode } from 'react';

/** The keyboard's top edge in the app's window while it is up; null once it has gone. */
export type KeyboardEdge = number | null;

/** The device's soft keyboard: where its top edge is, told on every change of its frame. */
export interface SoftKeyboard {
  /** Holds the app's views; a platform that reports the keyboard through a view of its own mounts it here. */
  readonly Host: ComponentType<{ children: ReactNode }>;
  /** Tells the keyboard's top edge as it comes up and whenever its height changes, and null when it goes. */
  subscribe(listener: (edge: KeyboardEdge) => void): () => void;
}
