/** A glyph of the bundled MaterialIcons font and whether it flips in right-to-left layouts. */
export interface IconGlyph {
  /** The glyph's name in the font's glyph map. */
  glyph: string;
  /** The glyph's code point in the bundled font file. */
  fontCodePoint: number;
  mirrored?: boolean;
}

/** The Material Icons the app draws, by their glyph names, at the code points the screens name. */
export const ICON = {
  account_balance: 0xe040,
  account_balance_wallet: 0xe041,
  add: 0xe047,
  arrow_back: 0xe092,
  arrow_back_ios: 0xe093,
  arrow_forward_ios: 0xe09c,
  arrow_right: 0xe09e,
  assignment: 0xe0a5,
  attach_money: 0xe0b2,
  check_circle_outline: 0xe15a,
  computer: 0xe185,
  copyright: 0xe198,
  email: 0xe22a,
  error_outline: 0xe238,
  file_download: 0xe26a,
  file_present: 0xe26d,
  file_upload: 0xe26e,
  folder: 0xe2a3,
  home: 0xe318,
  home_work_rounded: 0xf7f6,
  info_outline: 0xe33d,
  lock: 0xe3ae,
  lock_outline: 0xe3b1,
  mail: 0xe3c3,
  mail_outline_rounded: 0xf89b,
  mail_sharp: 0xeabd,
  monetization_on: 0xe3f7,
  mood_bad: 0xe3ff,
  person: 0xe491,
  question_answer: 0xe4fa,
  quickreply_rounded: 0xf00d3,
  settings: 0xe57f,
  vertical_align_bottom: 0xe69b,
  visibility: 0xe6bd,
  visibility_off: 0xe6be,
} as const;

/**
 * The bundled font's glyph for each icon. The font's own code points are written out so that the
 * bundle carries no glyph map of the whole font.
 */
export const ICON_GLYPHS: ReadonlyMap<number, IconGlyph> = new Map<number, IconGlyph>([
  [ICON.arrow_back, { glyph: 'arrow-back', fontCodePoint: 0xe5c4, mirrored: true }],
  [ICON.account_balance, { glyph: 'account-balance', fontCodePoint: 0xe84f }],
  [ICON.account_balance_wallet, { glyph: 'account-balance-wallet', fontCodePoint: 0xe850 }],
  [ICON.add, { glyph: 'add', fontCodePoint: 0xe145 }],
  [ICON.arrow_back_ios, { glyph: 'arrow-back-ios', fontCodePoint: 0xe5e0, mirrored: true }],
  [ICON.arrow_forward_ios, { glyph: 'arrow-forward-ios', fontCodePoint: 0xe5e1, mirrored: true }],
  [ICON.arrow_right, { glyph: 'arrow-right', fontCodePoint: 0xe5df, mirrored: true }],
  [ICON.assignment, { glyph: 'assignment', fontCodePoint: 0xe85d, mirrored: true }],
  [ICON.attach_money, { glyph: 'attach-money', fontCodePoint: 0xe227 }],
  [ICON.check_circle_outline, { glyph: 'check-circle-outline', fontCodePoint: 0xe92d }],
  [ICON.computer, { glyph: 'computer', fontCodePoint: 0xe30a }],
  [ICON.copyright, { glyph: 'copyright', fontCodePoint: 0xe90c }],
  [ICON.email, { glyph: 'email', fontCodePoint: 0xe0be }],
  [ICON.error_outline, { glyph: 'error-outline', fontCodePoint: 0xe001 }],
  [ICON.file_download, { glyph: 'file-download', fontCodePoint: 0xe2c4 }],
  [ICON.file_present, { glyph: 'file-present', fontCodePoint: 0xea0e }],
  [ICON.file_upload, { glyph: 'file-upload', fontCodePoint: 0xe2c6 }],
  [ICON.folder, { glyph: 'folder', fontCodePoint: 0xe2c7 }],
  [ICON.home, { glyph: 'home', fontCodePoint: 0xe88a }],
  [ICON.info_outline, { glyph: 'info-outline', fontCodePoint: 0xe88f }],
  [ICON.lock, { glyph: 'lock', fontCodePoint: 0xe897 }],
  [ICON.lock_outline, { glyph: 'lock-outline', fontCodePoint: 0xe899 }],
  [ICON.mail, { glyph: 'mail', fontCodePoint: 0xe158 }],
  [ICON.monetization_on, { glyph: 'monetization-on', fontCodePoint: 0xe263 }],
  [ICON.mood_bad, { glyph: 'mood-bad', fontCodePoint: 0xe7f3 }],
  [ICON.person, { glyph: 'person', fontCodePoint: 0xe7fd }],
  [ICON.question_answer, { glyph: 'question-answer', fontCodePoint: 0xe8af }],
  [ICON.settings, { glyph: 'settings', fontCodePoint: 0xe8b8 }],
  [ICON.vertical_align_bottom, { glyph: 'vertical-align-bottom', fontCodePoint: 0xe258 }],
  [ICON.visibility, { glyph: 'visibility', fontCodePoint: 0xe8f4 }],
  [ICON.visibility_off, { glyph: 'visibility-off', fontCodePoint: 0xe8f5 }],
  [ICON.mail_sharp, { glyph: 'mail', fontCodePoint: 0xe158 }],
  [ICON.quickreply_rounded, { glyph: 'quickreply', fontCodePoint: 0xef6c }],
  [ICON.home_work_rounded, { glyph: 'home-work', fontCodePoint: 0xea09 }],
  [ICON.mail_outline_rounded, { glyph: 'mail-outline', fontCodePoint: 0xe0e1 }],
]);

/** The icon font's family, by the name its file gives it (see font-files.ts). */
export const ICON_FONT_FAMILY = 'Material Icons';
