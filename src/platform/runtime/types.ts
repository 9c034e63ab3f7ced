/** Names of the platforms the app may find itself on. */
export type RuntimePlatform = 'android' | 'ios' | 'web' | 'macos' | 'windows' | 'linux' | 'other';
