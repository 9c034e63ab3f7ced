/**
 * Lays a rendered host tree out again as a phone would: yoga (React Native's flexbox engine) with
 * each text measured in the app's own font files (fontkit) and broken into lines at the places
 * Unicode allows (UAX #14, the `linebreak` package), at a platform's text scale. The test renderer
 * never measures, so this is what lets a component test see a text split inside a word, a label
 * taller than its pill, a control smaller than a fingertip or text under a phone's insets.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { TextDecoder as NodeTextDecoder } from 'node:util';

import type * as Fontkit from 'fontkit';
import LineBreaker from 'linebreak';
import { StyleSheet } from 'react-native';
import {
  Align,
  Direction,
  Display,
  Edge,
  FlexDirection,
  Gutter,
  Justify,
  MeasureMode,
  Overflow,
  PositionType,
  Wrap,
  loadYoga,
  type Node as YogaNode,
  type Yoga,
} from 'yoga-layout/load';

import { FONT_FILES } from '@/ui/font-files';

import type { ReactTestInstance } from './accessibility';

/** A phone: its window in points, its safe-area insets, its platform and its text scale. */
export interface Phone {
  platform: 'ios' | 'android';
  width: number;
  height: number;
  insets: { top: number; bottom: number; left: number; right: number };
  /** The system text size as the app reads it (Dimensions' fontScale). */
  fontScale: number;
  /** The height of the keyboard, when it is up: the bottom of the window it covers. */
  keyboard?: number;
  /** Device pixels per point (dp); 3 unless given. */
  pixelRatio?: number;
}

/** Rounds a text's measured size up to whole device pixels, as React Native's text layout does. */
function ceilToPixels(value: number, phone: Phone): number {
  const ratio = phone.pixelRatio ?? 3;
  // A hair of float noise never costs a whole pixel.
  return Math.ceil(value * ratio - 1e-6) / ratio;
}

/** The height `lines` lines of a text take on the phone, in whole device pixels. */
export function textHeight(content: TextContent, lines: number, phone: Phone): number {
  return phone.platform === 'android'
    ? lines * ceilToPixels(content.lineHeight, phone)
    : ceilToPixels(lines * content.lineHeight, phone);
}

// The size a native switch measures itself at. iOS: UISwitch's intrinsic size (RCTUtils.mm:426-436),
// 51×31 up to iOS 18, plus the 2 pt React Native adds for its border (IOSSwitchShadowNode.mm:22-25). Android measures an AppCompat SwitchCompat
// with no text (ReactSwitchManager.kt:119-125), sized by the theme's drawables, which are not in
// node_modules: taken here as a 52 dp track in a 48 dp high box, an estimate.
const SWITCH_SIZE = { ios: { width: 53, height: 31 }, android: { width: 52, height: 48 } } as const;
const SWITCH_TYPES = new Set(['RCTSwitch', 'Switch', 'AndroidSwitch']);

// Android 14+ scales text non-linearly: these are the font sizes (sp) and what each becomes, by
// system scale, as the platform's font scale converter tables give them; between two points the
// size is interpolated, beyond the last it grows by the scale's ratio at that point.
const ANDROID_CURVES: Record<string, readonly (readonly [number, number])[]> = {
  '1.3': [
    [8, 10.4],
    [10, 13],
    [12, 15.6],
    [14, 18.8],
    [18, 21.6],
    [20, 23.6],
    [24, 26.4],
    [30, 30],
    [100, 100],
  ],
  '2': [
    [12, 24],
    [14, 28],
    [20, 36],
    [24, 40],
    [30, 50],
    [100, 100],
  ],
};

/** The drawn size of text of `size` at the phone's text scale. */
export function scaledFontSize(phone: Phone, size: number): number {
  if (phone.platform === 'ios' || phone.fontScale === 1) return size * phone.fontScale;
  const curve = ANDROID_CURVES[String(phone.fontScale)];
  if (!curve) return size * phone.fontScale;
  const first = curve[0]!;
  if (size <= first[0]) return size * (first[1] / first[0]);
  for (let i = 1; i < curve.length; i++) {
    const [x0, y0] = curve[i - 1]!;
    const [x1, y1] = curve[i]!;
    if (size <= x1) return y0 + ((size - x0) / (x1 - x0)) * (y1 - y0);
  }
  return size;
}

// ---------------------------------------------------------------------------------------------
// Fonts

const ROOT = path.resolve(__dirname, '../..');

type Font = Fontkit.Font;

// The component tests install a UTF-8-only TextDecoder, as Expo does on phones; the font files'
// tables need Node's full one, so the font engine runs with it, and only the font engine.
function withNodeDecoder<T>(work: () => T): T {
  const installed = globalThis.TextDecoder;
  globalThis.TextDecoder = NodeTextDecoder as unknown as typeof globalThis.TextDecoder;
  try {
    return work();
  } finally {
    globalThis.TextDecoder = installed;
  }
}

const fontkit = withNodeDecoder(() => require('fontkit') as typeof Fontkit);
const fontCache = new Map<string, Font>();

function numericWeight(weight: unknown): number {
  if (weight === undefined || weight === 'normal') return 400;
  if (weight === 'bold') return 700;
  const value = Number(weight);
  return Number.isFinite(value) ? value : 400;
}

/**
 * The face a phone draws a family at a weight with: the app's font file of that family nearest
 * the weight (ties go to the heavier face above 400 and to the lighter one below, as the
 * platforms' font matching does); a family the app does not carry draws in Lato.
 */
function faceOf(family: unknown, weight: unknown): { key: string; font: Font } {
  const files: Record<number, string> =
    FONT_FILES[family as keyof typeof FONT_FILES] ?? FONT_FILES.Lato;
  const wanted = numericWeight(weight);
  let best = NaN;
  for (const candidate of Object.keys(files).map(Number)) {
    const distance = Math.abs(candidate - wanted);
    const bestDistance = Math.abs(best - wanted);
    if (
      Number.isNaN(best) ||
      distance < bestDistance ||
      (distance === bestDistance && (wanted > 400 ? candidate > best : candidate < best))
    )
      best = candidate;
  }
  const file = files[best]!;
  let font = fontCache.get(file);
  if (!font) {
    const bytes = readFileSync(path.join(ROOT, 'node_modules', file));
    font = withNodeDecoder(() => fontkit.create(bytes) as Font);
    fontCache.set(file, font);
  }
  return { key: file, font };
}

const widthCache = new Map<string, number>();

function advance(font: Font, face: string, text: string): number {
  const key = `${face}\u0000${text}`;
  let units = widthCache.get(key);
  if (units === undefined) {
    units = withNodeDecoder(() => font.layout(text).advanceWidth);
    widthCache.set(key, units);
  }
  return units;
}

// ---------------------------------------------------------------------------------------------
// Text

interface Run {
  start: number;
  end: number;
  face: string;
  font: Font;
  size: number;
  letterSpacing: number;
  lineHeight: number;
}

/** A text element's content, as runs of one face and size each. */
export interface TextContent {
  text: string;
  runs: Run[];
  lineHeight: number;
  numberOfLines: number | undefined;
}

interface Segment {
  start: number;
  end: number;
  /** Width without its trailing spaces, and with them. */
  width: number;
  fullWidth: number;
  required: boolean;
}

/** How a text breaks into lines at a width. */
export interface BrokenText {
  lines: { start: number; end: number; width: number }[];
  /** Words wider than the line, which the platform then splits between letters. */
  splitWords: string[];
  /** Offsets where a line ends. */
  breaks: number[];
}

function flatStyle(style: unknown): Record<string, unknown> {
  return (StyleSheet.flatten(style as never) ?? {}) as Record<string, unknown>;
}

function num(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

function textContent(node: ReactTestInstance, phone: Phone): TextContent {
  let text = '';
  const runs: Run[] = [];
  const walk = (element: ReactTestInstance, inherited: Record<string, unknown>) => {
    const own = flatStyle(element.props.style);
    const style = { ...inherited, ...own };
    const scales = element.props.allowFontScaling !== false && inherited.__noScale !== true;
    const size = num(style.fontSize) ?? 14;
    const maxMultiplier = num(element.props.maxFontSizeMultiplier) ?? num(inherited.__max);
    let drawn = scales ? scaledFontSize(phone, size) : size;
    if (maxMultiplier !== undefined && maxMultiplier >= 1) {
      drawn = Math.min(drawn, size * maxMultiplier);
    }
    const { key: face, font } = faceOf(style.fontFamily, style.fontWeight);
    const ownLine = num(style.lineHeight);
    const lineHeight =
      ownLine !== undefined
        ? ownLine * (drawn / size)
        : ((font.ascent - font.descent + font.lineGap) / font.unitsPerEm) * drawn;
    const context = { ...style, __noScale: !scales, __max: maxMultiplier };
    for (const child of element.children) {
      if (typeof child === 'string') {
        runs.push({
          start: text.length,
          end: text.length + child.length,
          face,
          font,
          size: drawn,
          letterSpacing: (num(style.letterSpacing) ?? 0) * (drawn / size),
          lineHeight,
        });
        text += child;
      } else if (child.type === 'Text') walk(child, context);
    }
  };
  walk(node, {});
  const lineHeight = Math.max(0, ...runs.map((run) => run.lineHeight));
  return { text, runs, lineHeight, numberOfLines: num(node.props.numberOfLines) };
}

/** The width of the text from `start` to `end` on one line. */
export function widthOfRange(content: TextContent, start: number, end: number): number {
  return widthOf(content, start, end);
}

function widthOf(content: TextContent, start: number, end: number): number {
  let width = 0;
  for (const run of content.runs) {
    const from = Math.max(start, run.start);
    const to = Math.min(end, run.end);
    if (from >= to) continue;
    // Default-ignorable characters (word joiner, zero-width space) draw nothing.
    const piece = content.text.slice(from, to).replace(/[\u00ad\u200b-\u200d\u2060\ufeff]/gu, '');
    width +=
      (advance(run.font, run.face, piece) / run.font.unitsPerEm) * run.size +
      run.letterSpacing * [...piece].length;
  }
  return width;
}

function segmentsOf(content: TextContent): Segment[] {
  const segments: Segment[] = [];
  const breaker = new LineBreaker(content.text);
  let last = 0;
  for (let next = breaker.nextBreak(); next; next = breaker.nextBreak()) {
    const piece = content.text.slice(last, next.position);
    const trimmed = piece.replace(/[\s\u200b]+$/u, '');
    segments.push({
      start: last,
      end: next.position,
      width: widthOf(content, last, last + trimmed.length),
      fullWidth: widthOf(content, last, next.position),
      required: next.required,
    });
    last = next.position;
  }
  return segments;
}

/** Breaks a text greedily into lines of at most `maxWidth`, as Android's and iOS's text views do. */
export function breakText(content: TextContent, maxWidth: number): BrokenText {
  const lines: BrokenText['lines'] = [];
  const splitWords: string[] = [];
  const breaks: number[] = [];
  let start = 0;
  let used = 0;
  let visible = 0;
  let open = false;
  const close = (end: number) => {
    lines.push({ start, end, width: visible });
    breaks.push(end);
    start = end;
    used = 0;
    visible = 0;
    open = false;
  };
  const limit = maxWidth + 0.01;
  for (const segment of segmentsOf(content)) {
    if (open && used + segment.width > limit) close(segment.start);
    if (!open && segment.width > limit) {
      const word = content.text.slice(segment.start, segment.end).trim();
      if (word !== '') splitWords.push(word);
      // The letters that do not fit go on to further lines.
      const lineCount = Math.ceil(segment.width / Math.max(maxWidth, 1));
      for (let i = 1; i < lineCount; i++) lines.push({ start, end: start, width: maxWidth });
    }
    visible = used + segment.width;
    used += segment.fullWidth;
    open = true;
    if (segment.required) close(segment.end);
  }
  if (open || lines.length === 0) lines.push({ start, end: content.text.length, width: visible });
  return { lines, splitWords, breaks };
}

// ---------------------------------------------------------------------------------------------
// The tree

/** One host element as laid out, with its box in window coordinates. */
export interface Box {
  element: ReactTestInstance;
  parent: Box | null;
  style: Record<string, unknown>;
  x: number;
  y: number;
  width: number;
  height: number;
  /** The vertical scroll view around it, if any, with the content box of that scroll view. */
  scroller: Box | null;
  /** Inside a horizontal scroll view. */
  inHorizontalScroll: boolean;
  /** Hidden from screen readers and not drawn as content (a backdrop). */
  hidden: boolean;
  text?: TextContent;
  /** For a scroll view: the height of its content. */
  contentHeight?: number;
  /** The box less its padding and border. */
  innerWidth: number;
  innerHeight: number;
  yoga: YogaNode;
  children: Box[];
}

let yogaInstance: Yoga | null = null;
let yogaConfig: ReturnType<Yoga['Config']['create']> | null = null;

// No rounding to a pixel grid: a text box then keeps the exact width its lines were measured at.
function configOf(yoga: Yoga) {
  if (!yogaConfig) {
    yogaConfig = yoga.Config.create();
    yogaConfig.setPointScaleFactor(0);
  }
  return yogaConfig;
}

/** Loads the layout engine; call once in a `beforeAll`. */
export async function loadLayoutEngine(): Promise<void> {
  yogaInstance ??= await loadYoga();
}

const SKIPPED_CHILDREN = new Set(['RNSVGSvgView', 'Text', 'TextInput', 'Image']);

const ALIGN: Record<string, Align> = {
  auto: Align.Auto,
  'flex-start': Align.FlexStart,
  center: Align.Center,
  'flex-end': Align.FlexEnd,
  stretch: Align.Stretch,
  baseline: Align.Baseline,
  'space-between': Align.SpaceBetween,
  'space-around': Align.SpaceAround,
  'space-evenly': Align.SpaceEvenly,
};
const JUSTIFY: Record<string, Justify> = {
  'flex-start': Justify.FlexStart,
  center: Justify.Center,
  'flex-end': Justify.FlexEnd,
  'space-between': Justify.SpaceBetween,
  'space-around': Justify.SpaceAround,
  'space-evenly': Justify.SpaceEvenly,
};
const DIRECTION: Record<string, FlexDirection> = {
  row: FlexDirection.Row,
  column: FlexDirection.Column,
  'row-reverse': FlexDirection.RowReverse,
  'column-reverse': FlexDirection.ColumnReverse,
};

type Dimension = number | 'auto' | `${number}%` | undefined;

function dimension(value: unknown): Dimension {
  if (typeof value === 'number') return value;
  if (value === 'auto') return 'auto';
  if (typeof value === 'string' && /^-?[\d.]+%$/.test(value)) return value as `${number}%`;
  return undefined;
}

const EDGES: [string, Edge][] = [
  ['', Edge.All],
  ['Horizontal', Edge.Horizontal],
  ['Vertical', Edge.Vertical],
  ['Top', Edge.Top],
  ['Bottom', Edge.Bottom],
  ['Left', Edge.Left],
  ['Right', Edge.Right],
  ['Start', Edge.Start],
  ['End', Edge.End],
];

function applyStyle(node: YogaNode, style: Record<string, unknown>): void {
  const direction = style.flexDirection as string | undefined;
  if (direction && DIRECTION[direction] !== undefined) node.setFlexDirection(DIRECTION[direction]);
  if (style.flexWrap === 'wrap') node.setFlexWrap(Wrap.Wrap);
  const justify =
    typeof style.justifyContent === 'string' ? JUSTIFY[style.justifyContent] : undefined;
  if (justify !== undefined) node.setJustifyContent(justify);
  for (const [key, setter] of [
    ['alignItems', (a: Align) => node.setAlignItems(a)],
    ['alignSelf', (a: Align) => node.setAlignSelf(a)],
    ['alignContent', (a: Align) => node.setAlignContent(a)],
  ] as const) {
    const value = style[key];
    if (typeof value === 'string' && ALIGN[value] !== undefined) setter(ALIGN[value]);
  }
  const flex = num(style.flex);
  if (flex !== undefined) node.setFlex(flex);
  if (num(style.flexGrow) !== undefined) node.setFlexGrow(num(style.flexGrow));
  if (num(style.flexShrink) !== undefined) node.setFlexShrink(num(style.flexShrink));
  const basis = dimension(style.flexBasis);
  if (basis !== undefined) node.setFlexBasis(basis);
  if (style.position === 'absolute') node.setPositionType(PositionType.Absolute);
  if (style.display === 'none') node.setDisplay(Display.None);
  if (style.overflow === 'hidden') node.setOverflow(Overflow.Hidden);
  if (style.overflow === 'scroll') node.setOverflow(Overflow.Scroll);
  node.setWidth(dimension(style.width));
  node.setHeight(dimension(style.height));
  const minWidth = dimension(style.minWidth);
  if (minWidth !== undefined && minWidth !== 'auto') node.setMinWidth(minWidth);
  const minHeight = dimension(style.minHeight);
  if (minHeight !== undefined && minHeight !== 'auto') node.setMinHeight(minHeight);
  const maxWidth = dimension(style.maxWidth);
  if (maxWidth !== undefined && maxWidth !== 'auto') node.setMaxWidth(maxWidth);
  const maxHeight = dimension(style.maxHeight);
  if (maxHeight !== undefined && maxHeight !== 'auto') node.setMaxHeight(maxHeight);
  if (num(style.aspectRatio) !== undefined) node.setAspectRatio(num(style.aspectRatio));
  for (const [suffix, edge] of EDGES) {
    const margin = dimension(style[`margin${suffix}`]);
    if (margin !== undefined) node.setMargin(edge, margin);
    const padding = dimension(style[`padding${suffix}`]);
    if (padding !== undefined && padding !== 'auto') node.setPadding(edge, padding);
    const border = num(style[`border${suffix}Width`]);
    if (border !== undefined) node.setBorder(edge, border);
  }
  for (const [key, edge] of [
    ['top', Edge.Top],
    ['bottom', Edge.Bottom],
    ['left', Edge.Left],
    ['right', Edge.Right],
    ['start', Edge.Start],
    ['end', Edge.End],
  ] as const) {
    const value = dimension(style[key]);
    if (value !== undefined && value !== 'auto') node.setPosition(edge, value);
  }
  const gap = num(style.gap);
  if (gap !== undefined) node.setGap(Gutter.All, gap);
  if (num(style.rowGap) !== undefined) node.setGap(Gutter.Row, num(style.rowGap)!);
  if (num(style.columnGap) !== undefined) node.setGap(Gutter.Column, num(style.columnGap)!);
}

function hidesSubtree(props: Record<string, unknown>): boolean {
  return (
    props.importantForAccessibility === 'no-hide-descendants' ||
    props.accessibilityElementsHidden === true ||
    props['aria-hidden'] === true
  );
}

function safeAreaPadding(edges: unknown, phone: Phone): Record<string, number> {
  const all = ['top', 'right', 'bottom', 'left'] as const;
  const chosen = Array.isArray(edges)
    ? all.filter((edge) => edges.includes(edge))
    : edges && typeof edges === 'object'
      ? all.filter((edge) => (edges as Record<string, string>)[edge] !== 'off')
      : all;
  const padding: Record<string, number> = {};
  for (const edge of chosen) {
    padding[`padding${edge[0]!.toUpperCase()}${edge.slice(1)}`] = phone.insets[edge];
  }
  return padding;
}

function hostChildren(element: ReactTestInstance): ReactTestInstance[] {
  const out: ReactTestInstance[] = [];
  for (const child of element.children) {
    if (typeof child === 'string') continue;
    if (typeof child.type === 'string') out.push(child);
    else out.push(...hostChildren(child));
  }
  return out;
}

function build(
  yoga: Yoga,
  element: ReactTestInstance,
  parent: Box | null,
  phone: Phone,
  context: { scroller: Box | null; horizontal: boolean; hidden: boolean; contentStyle?: unknown },
): Box {
  const node = yoga.Node.create(configOf(yoga));
  // The jest mock of ScrollView keeps the content container's style on the scroll view itself.
  let style = { ...flatStyle(element.props.style), ...flatStyle(context.contentStyle) };
  const type = element.type as string;
  if (type === 'RNCSafeAreaView')
    style = { ...style, ...safeAreaPadding(element.props.edges, phone) };
  // A modal is a window of its own, over the whole screen.
  if (type === 'RCTModalHostView' || type === 'Modal') {
    style = {
      ...style,
      position: 'absolute',
      left: 0,
      top: 0,
      width: phone.width,
      height: phone.height,
    };
  }
  const isScroll = type === 'RCTScrollView' || type === 'AndroidHorizontalScrollView';
  const horizontalScroll = isScroll && element.props.horizontal === true;
  // ScrollView's own base style, which the jest mock of the component leaves out.
  if (isScroll) style = { flexGrow: 1, flexShrink: 1, ...style };
  applyStyle(node, style);
  if (isScroll) node.setOverflow(Overflow.Scroll);
  if (isScroll && horizontalScroll) node.setFlexDirection(FlexDirection.Row);
  const hidden = context.hidden || hidesSubtree(element.props);
  const box: Box = {
    element,
    parent,
    style,
    x: 0,
    y: 0,
    width: 0,
    height: 0,
    scroller: context.scroller,
    inHorizontalScroll: context.horizontal,
    hidden,
    innerWidth: 0,
    innerHeight: 0,
    yoga: node,
    children: [],
  };
  if (type === 'Text' || type === 'TextInput') {
    const content =
      type === 'Text'
        ? textContent(element, phone)
        : textContent(
            {
              type: 'Text',
              props: { style: element.props.style },
              children: [String(element.props.value || element.props.placeholder || ' ')],
            },
            phone,
          );
    box.text = content;
    const single = type === 'TextInput' && element.props.multiline !== true;
    node.setMeasureFunc((width, widthMode) => {
      const max = widthMode === MeasureMode.Undefined || single ? Infinity : width;
      const broken = breakText(content, max);
      const lines = Math.min(broken.lines.length, content.numberOfLines ?? Infinity);
      const widest = Math.max(0, ...broken.lines.map((line) => line.width));
      // iOS rounds the whole text's size up to device pixels (RCTTextLayoutManager.mm:391-392);
      // Android's layout gives each line whole pixels and rounds the width up
      // (TextLayoutManager.kt:628, 675-676).
      const height = textHeight(content, lines, phone);
      const measured = ceilToPixels(widest, phone);
      return {
        width:
          widthMode === MeasureMode.Exactly
            ? width
            : widthMode === MeasureMode.AtMost
              ? Math.min(measured, width)
              : measured,
        height,
      };
    });
    return box;
  }
  if (SWITCH_TYPES.has(type)) {
    const size = SWITCH_SIZE[phone.platform];
    if (style.width === undefined) node.setWidth(size.width);
    if (style.height === undefined) node.setHeight(size.height);
    return box;
  }
  if (SKIPPED_CHILDREN.has(type)) return box;
  const childContext = {
    scroller: isScroll && !horizontalScroll ? box : context.scroller,
    horizontal: context.horizontal || horizontalScroll,
    hidden,
  };
  for (const child of hostChildren(element)) {
    const childBox = build(
      yoga,
      child,
      box,
      phone,
      isScroll && child.type === 'View'
        ? { ...childContext, contentStyle: element.props.contentContainerStyle }
        : childContext,
    );
    node.insertChild(childBox.yoga, node.getChildCount());
    box.children.push(childBox);
  }
  return box;
}

function place(box: Box, x: number, y: number): void {
  const layout = box.yoga.getComputedLayout();
  box.x = x + layout.left;
  box.y = y + layout.top;
  box.width = layout.width;
  box.height = layout.height;
  const inset = (a: Edge) => box.yoga.getComputedPadding(a) + box.yoga.getComputedBorder(a);
  box.innerWidth = layout.width - inset(Edge.Left) - inset(Edge.Right);
  box.innerHeight = layout.height - inset(Edge.Top) - inset(Edge.Bottom);
  let content = 0;
  for (const child of box.children) {
    place(child, box.x, box.y);
    const childLayout = child.yoga.getComputedLayout();
    content = Math.max(content, childLayout.top + childLayout.height);
  }
  const type = box.element.type;
  if (type === 'RCTScrollView') box.contentHeight = content;
}

/** Every laid-out box of the tree under `root`, in tree order. */
export function layOut(root: ReactTestInstance, phone: Phone): Box[] {
  if (!yogaInstance) throw new Error('call loadLayoutEngine() in a beforeAll first');
  const yoga = yogaInstance;
  const rootNode = yoga.Node.create(configOf(yoga));
  rootNode.setWidth(phone.width);
  rootNode.setHeight(phone.height);
  const window: Box = {
    element: root,
    parent: null,
    style: {},
    x: 0,
    y: 0,
    width: phone.width,
    height: phone.height,
    scroller: null,
    inHorizontalScroll: false,
    hidden: false,
    innerWidth: phone.width,
    innerHeight: phone.height,
    yoga: rootNode,
    children: [],
  };
  const hosts = typeof root.type === 'string' ? [root] : hostChildren(root);
  for (const host of hosts) {
    const box = build(yoga, host, window, phone, {
      scroller: null,
      horizontal: false,
      hidden: false,
    });
    rootNode.insertChild(box.yoga, rootNode.getChildCount());
    window.children.push(box);
  }
  rootNode.calculateLayout(phone.width, phone.height, Direction.LTR);
  for (const child of window.children) place(child, 0, 0);
  const all: Box[] = [];
  const collect = (box: Box) => {
    all.push(box);
    box.children.forEach(collect);
  };
  window.children.forEach(collect);
  rootNode.freeRecursive();
  return all;
}
