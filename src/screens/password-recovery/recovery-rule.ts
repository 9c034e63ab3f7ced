import { emailMessage } from '@/api/email-rule';

/** The recovery form's e-mail rule: the message for a text that breaks it, or null. */
export function recoveryEmailMessage(text: string): string | null {
  return emailMessage(text, 'El campo Email no puede estar vacío');
}
