import { breakText, layOut, textHeight, widthOfRange, type Box, type Phone } from './layout-engine';

/** The smallest touch target: 48 dp on Android, 44 pt on iOS. */
function minTarget(phone: Phone): number {
  return phone.platform === 'android' ? 48 : 44;
}

const TOLERANCE = 0.5;

function isPressable(box: Box): boolean {
  const props = box.element.props;
  return (
    box.element.type !== 'TextInput' &&
    typeof props.onClick === 'function' &&
    typeof props.onResponderRelease === 'function'
  );
}

function describe(box: Box): string {
  const props = box.element.props;
  const name =
    box.text?.text ??
    (typeof props.accessibilityLabel === 'string' ? props.accessibilityLabel : undefined) ??
    (typeof props.testID === 'string' ? props.testID : '');
  return `${String(box.element.type)} "${name.replace(/\s+/g, ' ').slice(0, 60)}"`;
}

function slop(value: unknown): { top: number; bottom: number; left: number; right: number } {
  if (typeof value === 'number') return { top: value, bottom: value, left: value, right: value };
  const insets = (value ?? {}) as Partial<Record<'top' | 'bottom' | 'left' | 'right', number>>;
  return {
    top: insets.top ?? 0,
    bottom: insets.bottom ?? 0,
    left: insets.left ?? 0,
    right: insets.right ?? 0,
  };
}

// A word of the language, with the punctuation around it.
const WORD = /^[\p{P}]*[\p{L}\p{M}]+[\p{P}]*$/u;

// A sign, "$" and the digits of an amount: the text of one money value.
const MONEY = /[-+\u2212\u2011]?[\s\u00a0\u2060]*\$[\s\u00a0\u2060]*[-\u2212]?[\d.,]+/gu;

function textFaults(box: Box, phone: Phone, faults: string[]): void {
  const content = box.text!;
  if (content.text.trim() === '' || box.element.type === 'TextInput') return;
  const broken = breakText(content, box.innerWidth);
  // A word of the language split between letters is a fault; an address, a file name or an
  // amount wider than the whole line has no better place to break.
  for (const word of broken.splitWords.filter((part) => WORD.test(part))) {
    faults.push(`${describe(box)} splits "${word}" (${box.innerWidth.toFixed(0)} wide)`);
  }
  const needed = textHeight(
    content,
    Math.min(broken.lines.length, content.numberOfLines ?? Infinity),
    phone,
  );
  if (content.numberOfLines !== undefined && broken.lines.length > content.numberOfLines) {
    faults.push(
      `${describe(box)} is cut to ${content.numberOfLines} of ${broken.lines.length} lines`,
    );
  } else if (needed > box.innerHeight + TOLERANCE) {
    faults.push(
      `${describe(box)} needs ${needed.toFixed(0)} high and has ${box.innerHeight.toFixed(0)}`,
    );
  }
  // Money stays on one line where the line has room for it.
  for (const match of content.text.matchAll(MONEY)) {
    const start = match.index;
    const end = start + match[0].length;
    const hasRoom = widthOfRange(content, start, end) <= box.innerWidth + TOLERANCE;
    if (!hasRoom) {
      faults.push(
        `${describe(box)} has no room for the amount "${match[0]}" (${box.innerWidth.toFixed(0)} wide)`,
      );
    } else if (broken.breaks.some((at) => at > start && at < end)) {
      faults.push(`${describe(box)} breaks the amount "${match[0]}"`);
    }
  }
}

function fixedWidth(style: Record<string, unknown>): boolean {
  return typeof style.width === 'number' || style.overflow === 'hidden';
}

function fixedHeight(style: Record<string, unknown>): boolean {
  return typeof style.height === 'number' || style.overflow === 'hidden';
}

function overhangs(style: Record<string, unknown>): boolean {
  return Object.entries(style).some(
    ([key, value]) => key.startsWith('margin') && typeof value === 'number' && value < 0,
  );
}

function spillFaults(box: Box, faults: string[]): void {
  const parent = box.parent;
  if (!parent || parent.element.type === 'RCTScrollView' || overhangs(box.style)) return;
  if (box.width === 0 && box.height === 0) return;
  const spillsX =
    fixedWidth(parent.style) &&
    (box.x < parent.x - TOLERANCE || box.x + box.width > parent.x + parent.width + TOLERANCE);
  const spillsY =
    fixedHeight(parent.style) &&
    (box.y < parent.y - TOLERANCE || box.y + box.height > parent.y + parent.height + TOLERANCE);
  if (spillsX || spillsY) {
    faults.push(
      `${describe(box)} (${box.width.toFixed(0)}×${box.height.toFixed(0)}) spills out of ${describe(parent)} (${parent.width.toFixed(0)}×${parent.height.toFixed(0)})`,
    );
  }
}

/** Whether some scroll position shows the box whole between the insets, inside its scroller. */
function canBeClear(box: Box, phone: Phone): boolean {
  let top = phone.insets.top;
  let bottom = phone.height - Math.max(phone.insets.bottom, phone.keyboard ?? 0);
  const scroller = box.scroller;
  if (!scroller) return box.y >= top - TOLERANCE && box.y + box.height <= bottom + TOLERANCE;
  top = Math.max(top, scroller.y);
  bottom = Math.min(bottom, scroller.y + scroller.height);
  // Taller than the space it can be seen in: it is read by scrolling through it.
  if (box.height > bottom - top) return true;
  const maxOffset = Math.max(0, (scroller.contentHeight ?? 0) - scroller.height);
  const lowest = Math.max(0, box.y + box.height - bottom);
  const highest = Math.min(maxOffset, box.y - top);
  return lowest <= highest + TOLERANCE;
}

function placementFaults(box: Box, phone: Phone, faults: string[]): void {
  if (box.width === 0 || box.height === 0) return;
  if (
    !box.inHorizontalScroll &&
    (box.x < -TOLERANCE || box.x + box.width > phone.width + TOLERANCE)
  ) {
    faults.push(
      `${describe(box)} runs off the screen (x ${box.x.toFixed(0)}…${(box.x + box.width).toFixed(0)})`,
    );
  }
  if (!canBeClear(box, phone)) {
    const scroller = box.scroller
      ? `, scrolling in ${box.scroller.y.toFixed(0)}…${(box.scroller.y + box.scroller.height).toFixed(0)} over ${(box.scroller.contentHeight ?? 0).toFixed(0)}`
      : '';
    faults.push(
      `${describe(box)} (y ${box.y.toFixed(0)}…${(box.y + box.height).toFixed(0)}${scroller}) lies under an inset or off the screen`,
    );
  }
}

function scrollerFaults(box: Box, faults: string[]): void {
  if (box.element.type !== 'RCTScrollView' || box.hidden) return;
  const content = box.contentHeight ?? 0;
  if (content > 0 && box.height < Math.min(content, 20) - TOLERANCE) {
    faults.push(
      `${describe(box)} shows ${box.height.toFixed(0)} of its ${content.toFixed(0)} high content`,
    );
  }
}

/**
 * What a phone would show wrong in the tree: texts split inside a word, cut, or with an amount
 * broken over two lines or wider than its line; boxes spilling out of a fixed or clipping box; texts, images and controls
 * off the screen or under an inset where no scrolling brings them clear; controls smaller than
 * the platform's touch target with their hit slop; scroll views too small to show anything.
 */
export function layoutFaults(root: Parameters<typeof layOut>[0], phone: Phone): string[] {
  const faults: string[] = [];
  for (const box of layOut(root, phone)) {
    if (box.hidden) continue;
    const type = box.element.type;
    const shown = (box.text !== undefined && box.text.text.trim() !== '') || type === 'Image';
    if (box.text) textFaults(box, phone, faults);
    spillFaults(box, faults);
    scrollerFaults(box, faults);
    if (shown || isPressable(box)) placementFaults(box, phone, faults);
    if (isPressable(box)) {
      const s = slop(box.element.props.hitSlop);
      const width = box.width + s.left + s.right;
      const height = box.height + s.top + s.bottom;
      const min = minTarget(phone);
      if (width < min - TOLERANCE || height < min - TOLERANCE) {
        faults.push(`${describe(box)} is a ${width.toFixed(0)}×${height.toFixed(0)} target`);
      }
    }
  }
  return [...new Set(faults)];
}
