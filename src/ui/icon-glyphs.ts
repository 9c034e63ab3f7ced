/** A glyph of the bundled MaterialIcons font and whether it flips in right-to-left layouts. */
export interface IconGlyph {
  /** The glyph's name in the font's glyph map. */
  glyph: string;
  /** The glyph's code point in the bundled font file. */
  fontCodePoint: number;
  mirrored?: boolean;
}

/**
 * The Material Icons code points the app draws, with the bundled font's glyph for each. The font's
 * own code points are written out so that the bundle carries no glyph map of the whole font.
 */
export const ICON_GLYPHS: ReadonlyMap<number, IconGlyph> = new Map<number, IconGlyph>([
  [0xe092, { glyph: 'arrow-back', fontCodePoint: 0xe5c4, mirrored: true }], // arrow_back
  [0xe040, { glyph: 'account-balance', fontCodePoint: 0xe84f }], // account_balance
  [0xe041, { glyph: 'account-balance-wallet', fontCodePoint: 0xe850 }], // account_balance_wallet
  [0xe047, { glyph: 'add', fontCodePoint: 0xe145 }], // add
  [0xe093, { glyph: 'arrow-back-ios', fontCodePoint: 0xe5e0, mirrored: true }], // arrow_back_ios
  [0xe09c, { glyph: 'arrow-forward-ios', fontCodePoint: 0xe5e1, mirrored: true }], // arrow_forward_ios
  [0xe09e, { glyph: 'arrow-right', fontCodePoint: 0xe5df, mirrored: true }], // arrow_right
  [0xe0a5, { glyph: 'assignment', fontCodePoint: 0xe85d, mirrored: true }], // assignment
  [0xe0b2, { glyph: 'attach-money', fontCodePoint: 0xe227 }], // attach_money
  [0xe15a, { glyph: 'check-circle-outline', fontCodePoint: 0xe92d }], // check_circle_outline
  [0xe185, { glyph: 'computer', fontCodePoint: 0xe30a }], // computer
  [0xe198, { glyph: 'copyright', fontCodePoint: 0xe90c }], // copyright
  [0xe22a, { glyph: 'email', fontCodePoint: 0xe0be }], // email
  [0xe238, { glyph: 'error-outline', fontCodePoint: 0xe001 }], // error_outline
  [0xe26a, { glyph: 'file-download', fontCodePoint: 0xe2c4 }], // file_download
  [0xe26d, { glyph: 'file-present', fontCodePoint: 0xea0e }], // file_present
  [0xe26e, { glyph: 'file-upload', fontCodePoint: 0xe2c6 }], // file_upload
  [0xe2a3, { glyph: 'folder', fontCodePoint: 0xe2c7 }], // folder
  [0xe318, { glyph: 'home', fontCodePoint: 0xe88a }], // home
  [0xe33d, { glyph: 'info-outline', fontCodePoint: 0xe88f }], // info_outline
  [0xe3ae, { glyph: 'lock', fontCodePoint: 0xe897 }], // lock
  [0xe3b1, { glyph: 'lock-outline', fontCodePoint: 0xe899 }], // lock_outline
  [0xe3c3, { glyph: 'mail', fontCodePoint: 0xe158 }], // mail
  [0xe3f7, { glyph: 'monetization-on', fontCodePoint: 0xe263 }], // monetization_on
  [0xe3ff, { glyph: 'mood-bad', fontCodePoint: 0xe7f3 }], // mood_bad
  [0xe491, { glyph: 'person', fontCodePoint: 0xe7fd }], // person
  [0xe4fa, { glyph: 'question-answer', fontCodePoint: 0xe8af }], // question_answer
  [0xe57f, { glyph: 'settings', fontCodePoint: 0xe8b8 }], // settings
  [0xe69b, { glyph: 'vertical-align-bottom', fontCodePoint: 0xe258 }], // vertical_align_bottom
  [0xe6bd, { glyph: 'visibility', fontCodePoint: 0xe8f4 }], // visibility
  [0xe6be, { glyph: 'visibility-off', fontCodePoint: 0xe8f5 }], // visibility_off
  [0xeabd, { glyph: 'mail', fontCodePoint: 0xe158 }], // mail_sharp
  [0xf00d3, { glyph: 'quickreply', fontCodePoint: 0xef6c }], // quickreply_rounded
  [0xf7f6, { glyph: 'home-work', fontCodePoint: 0xea09 }], // home_work_rounded
  [0xf89b, { glyph: 'mail-outline', fontCodePoint: 0xe0e1 }], // mail_outline_rounded
]);

/** The family name the icon font is loaded under. */
export const ICON_FONT_FAMILY = 'material';
