import { emailMatches } from '@/api/email-rule';

/** The recovery form's e-mail rule: the message for a text that breaks it, or null. */
export function recoveryEmailMessage(text: string): string | null {
  if (text === '') return 'El campo Email no puede estar vacío';
  if (!emailMatches(text)) return 'El Email suministrado no es válido.';
  return null;
}
