import type MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';

/** A glyph name of the MaterialIcons font as @expo/vector-icons knows it. */
export type GlyphName = ComponentProps<typeof MaterialIcons>['name'];

/** A glyph of the font and whether it flips in right-to-left layouts. */
export interface IconGlyph {
  glyph: GlyphName;
  mirrored?: boolean;
}

/** The Material Icons code points the app draws, with their glyph and whether they flip in right-to-left layouts. */
export const ICON_GLYPHS: ReadonlyMap<number, IconGlyph> = new Map<number, IconGlyph>([
  [0xe092, { glyph: 'arrow-back', mirrored: true }], // arrow_back
  [0xe040, { glyph: 'account-balance' }], // account_balance
  [0xe041, { glyph: 'account-balance-wallet' }], // account_balance_wallet
  [0xe047, { glyph: 'add' }], // add
  [0xe093, { glyph: 'arrow-back-ios', mirrored: true }], // arrow_back_ios
  [0xe09c, { glyph: 'arrow-forward-ios', mirrored: true }], // arrow_forward_ios
  [0xe09e, { glyph: 'arrow-right', mirrored: true }], // arrow_right
  [0xe0a5, { glyph: 'assignment', mirrored: true }], // assignment
  [0xe0b2, { glyph: 'attach-money' }], // attach_money
  [0xe15a, { glyph: 'check-circle-outline' }], // check_circle_outline
  [0xe185, { glyph: 'computer' }], // computer
  [0xe198, { glyph: 'copyright' }], // copyright
  [0xe22a, { glyph: 'email' }], // email
  [0xe238, { glyph: 'error-outline' }], // error_outline
  [0xe26a, { glyph: 'file-download' }], // file_download
  [0xe26d, { glyph: 'file-present' }], // file_present
  [0xe26e, { glyph: 'file-upload' }], // file_upload
  [0xe2a3, { glyph: 'folder' }], // folder
  [0xe318, { glyph: 'home' }], // home
  [0xe33d, { glyph: 'info-outline' }], // info_outline
  [0xe3ae, { glyph: 'lock' }], // lock
  [0xe3b1, { glyph: 'lock-outline' }], // lock_outline
  [0xe3c3, { glyph: 'mail' }], // mail
  [0xe3f7, { glyph: 'monetization-on' }], // monetization_on
  [0xe3ff, { glyph: 'mood-bad' }], // mood_bad
  [0xe491, { glyph: 'person' }], // person
  [0xe4fa, { glyph: 'question-answer' }], // question_answer
  [0xe57f, { glyph: 'settings' }], // settings
  [0xe69b, { glyph: 'vertical-align-bottom' }], // vertical_align_bottom
  [0xe6bd, { glyph: 'visibility' }], // visibility
  [0xe6be, { glyph: 'visibility-off' }], // visibility_off
  [0xeabd, { glyph: 'mail' }], // mail_sharp
  [0xf00d3, { glyph: 'quickreply' }], // quickreply_rounded
  [0xf7f6, { glyph: 'home-work' }], // home_work_rounded
  [0xf89b, { glyph: 'mail-outline' }], // mail_outline_rounded
]);
