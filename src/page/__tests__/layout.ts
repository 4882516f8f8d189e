/*
 * Computes where host views land on the phone's screen by running their styles through Yoga.
 * `layOut` builds a Yoga tree that mirrors the rendered one, calculates it once, then walks the
 * views again to turn parent-relative positions into window positions. Unknown style keys, unknown
 * keywords and text throw, so a gap in this helper fails the test instead of giving a wrong frame.
 * The Yoga module is loaded once and shared; importing this module registers the `beforeAll` that
 * loads it, so the import belongs at the top level of a test file.
 */
import { StyleSheet } from 'react-native';
import type { TestInstance } from 'test-renderer';
import {
  Align,
  Display,
  Edge,
  FlexDirection,
  Gutter,
  Justify,
  loadYoga,
  Overflow,
  PositionType,
  Wrap,
  type Node as YogaNode,
} from 'yoga-layout/load';

import { phone } from '../../../native-stand-in/native-payloads';

/** A view's rectangle in the window, in dp. */
export type Frame = { x: number; y: number; width: number; height: number };

/** The phone window that the native side reports: edge to edge, so the app draws under the bars. */
export { phone };

/**
 * Maps the words used in React Native styles to Yoga's constants. `alignItems`, `alignSelf` and
 * `alignContent` share the `align` table.
 */
const enums = {
  flexDirection: {
    row: FlexDirection.Row,
    column: FlexDirection.Column,
    'row-reverse': FlexDirection.RowReverse,
    'column-reverse': FlexDirection.ColumnReverse,
  },
  justifyContent: {
    'flex-start': Justify.FlexStart,
    center: Justify.Center,
    'flex-end': Justify.FlexEnd,
    'space-between': Justify.SpaceBetween,
    'space-around': Justify.SpaceAround,
    'space-evenly': Justify.SpaceEvenly,
  },
  align: {
    auto: Align.Auto,
    'flex-start': Align.FlexStart,
    center: Align.Center,
    'flex-end': Align.FlexEnd,
    stretch: Align.Stretch,
    baseline: Align.Baseline,
    'space-between': Align.SpaceBetween,
    'space-around': Align.SpaceAround,
    'space-evenly': Align.SpaceEvenly,
  },
  position: {
    relative: PositionType.Relative,
    absolute: PositionType.Absolute,
    static: PositionType.Static,
  },
  overflow: { visible: Overflow.Visible, hidden: Overflow.Hidden, scroll: Overflow.Scroll },
  display: { flex: Display.Flex, none: Display.None },
  flexWrap: { nowrap: Wrap.NoWrap, wrap: Wrap.Wrap, 'wrap-reverse': Wrap.WrapReverse },
} as const;

/**
 * Keyed by what remains of a style key once its prefix is removed: `paddingHorizontal` leaves
 * `Horizontal`, and plain `margin` leaves the empty key, which means all edges. The position keys
 * use the same table after their first letter is capitalised.
 */
const edges = {
  '': Edge.All,
  Horizontal: Edge.Horizontal,
  Vertical: Edge.Vertical,
  Top: Edge.Top,
  Right: Edge.Right,
  Bottom: Edge.Bottom,
  Left: Edge.Left,
  Start: Edge.Start,
  End: Edge.End,
} as const;

// Style keys that paint and leave the layout alone.
const paintOnly =
  /^(backgroundColor|color|opacity|tintColor|zIndex|elevation|transform|shadow\w*|border(\w*)?(Color|Radius|Style|Curve))$/;

type Value = number | 'auto' | `${number}%` | undefined;

/**
 * Looks a style word up in one of the tables and throws when it is missing, naming the key and the
 * value.
 */
function pick<T>(table: Record<string, T>, key: string, value: unknown): T {
  const picked = table[value as string];
  // The test is for `undefined` and not for a falsy value because some Yoga constants are 0,
  // `FlexDirection.Column` among them.
  if (picked === undefined) {
    throw new Error(`The layout helper does not know ${key}: ${String(value)}.`);
  }
  return picked;
}

// What React Native's Fabric renderer hands Yoga for one view's flattened style.
function applyStyle(node: YogaNode, style: Record<string, unknown>): void {
  for (const [key, raw] of Object.entries(style)) {
    const value = raw as Value;
    // The middle group is lazy so that a closing `Width` falls into the third group:
    // `borderTopWidth` splits into `border`, `Top` and `Width`. A greedy group would take
    // `TopWidth`, which is not an edge.
    const edge = /^(margin|padding|border)(\w*?)(Width)?$/.exec(key);
    // An undefined value counts as not set. Paint keys have to be skipped before the chain below,
    // since a key such as `borderTopColor` would end in its final error.
    if (raw === undefined || paintOnly.test(key)) continue;
    if (key === 'flex') node.setFlex(raw as number);
    else if (key === 'flexGrow') node.setFlexGrow(raw as number);
    else if (key === 'flexShrink') node.setFlexShrink(raw as number);
    else if (key === 'flexBasis') node.setFlexBasis(value);
    else if (key === 'flexDirection') node.setFlexDirection(pick(enums.flexDirection, key, raw));
    else if (key === 'flexWrap') node.setFlexWrap(pick(enums.flexWrap, key, raw));
    else if (key === 'justifyContent') node.setJustifyContent(pick(enums.justifyContent, key, raw));
    else if (key === 'alignItems') node.setAlignItems(pick(enums.align, key, raw));
    else if (key === 'alignSelf') node.setAlignSelf(pick(enums.align, key, raw));
    else if (key === 'alignContent') node.setAlignContent(pick(enums.align, key, raw));
    else if (key === 'position') node.setPositionType(pick(enums.position, key, raw));
    else if (key === 'overflow') node.setOverflow(pick(enums.overflow, key, raw));
    else if (key === 'display') node.setDisplay(pick(enums.display, key, raw));
    else if (key === 'aspectRatio') node.setAspectRatio(raw as number);
    else if (key === 'width') node.setWidth(value);
    else if (key === 'height') node.setHeight(value);
    else if (key === 'minWidth') node.setMinWidth(value as number);
    else if (key === 'minHeight') node.setMinHeight(value as number);
    else if (key === 'maxWidth') node.setMaxWidth(value as number);
    else if (key === 'maxHeight') node.setMaxHeight(value as number);
    else if (key === 'gap') node.setGap(Gutter.All, value as number);
    else if (key === 'rowGap') node.setGap(Gutter.Row, value as number);
    else if (key === 'columnGap') node.setGap(Gutter.Column, value as number);
    else if (['top', 'right', 'bottom', 'left', 'start', 'end'].includes(key)) {
      // Turns `top` into `Top` to match the keys of `edges`.
      const side = (key[0].toUpperCase() + key.slice(1)) as keyof typeof edges;
      node.setPosition(edges[side], value as number);
    } else if (edge && edge[2] in edges && (edge[1] !== 'border') === !edge[3]) {
      // Border keys get here only with the `Width` suffix, margin and padding keys only without
      // it. `borderTopWidth` passes, while `borderTop` and `paddingTopWidth` go on to the error.
      const side = edges[edge[2] as keyof typeof edges];
      if (edge[1] === 'margin') node.setMargin(side, value);
      else if (edge[1] === 'padding') node.setPadding(side, value as number);
      else node.setBorder(side, raw as number);
    } else {
      throw new Error(`The layout helper does not know the style key "${key}": add it.`);
    }
  }
}

/** A frame in the phone's physical pixels, to which React Native rounds every layout. */
export function inPixels(frame: Frame | undefined): Frame | undefined {
  // An undefined frame passes through, so the result of a `Map` lookup can be handed in directly
  // and a missing view shows up as `undefined` in the comparison. At a scale of 3, a width of 36
  // dp gives 108 pixels.
  return (
    frame && {
      x: Math.round(frame.x * phone.scale),
      y: Math.round(frame.y * phone.scale),
      width: Math.round(frame.width * phone.scale),
      height: Math.round(frame.height * phone.scale),
    }
  );
}

/**
 * Holds the promise, not the loaded module, so callers that arrive while it is still loading share
 * the same load.
 */
let yoga: ReturnType<typeof loadYoga> | undefined;

// Yoga's WebAssembly compiles once per test file: here, with a limit of its own, not in a test.
beforeAll(async () => {
  await (yoga ??= loadYoga());
}, 60_000);

/**
 * Lays out the host views under `root` (the test renderer's container) with Yoga, the layout
 * engine React Native runs, in a window of the given size; returns each host view's frame.
 */
export async function layOut(
  root: TestInstance,
  window: { width: number; height: number } = phone,
): Promise<Map<TestInstance, Frame>> {
  const Yoga = await (yoga ??= loadYoga());
  // React Native rounds each layout to the device's physical pixels.
  const config = Yoga.Config.create();
  // The factor has to be set before the calculation. All nodes below are created from this one
  // config and so round to the same pixel grid.
  config.setPointScaleFactor(phone.scale);
  // Links each host view to its Yoga node, so that the second walk can read the results.
  const nodes = new Map<TestInstance, YogaNode>();
  // Creates the node for one view and, depth first, those of its descendants. Each node is
  // attached to its parent by the caller.
  const build = (instance: TestInstance): YogaNode => {
    if (instance.type === 'Text') {
      // React Native measures text natively; a frame from here would be 0 high and prove nothing.
      throw new Error('The layout helper cannot measure text, and the page shows none of its own.');
    }
    const node = Yoga.Node.create(config);
    // `flatten` merges nested style arrays into one object and gives `undefined` for a view
    // without a style, which becomes an empty one.
    applyStyle(node, (StyleSheet.flatten(instance.props.style) ?? {}) as Record<string, unknown>);
    nodes.set(instance, node);
    instance.children.forEach((child) => {
      // The position is the number of nodes inserted so far, not the loop index: strings are
      // skipped and would leave gaps in the index.
      if (typeof child !== 'string') node.insertChild(build(child), node.getChildCount());
    });
    return node;
  };
  // Stands for the window as the parent of the top-level views. It is not in `nodes`, so it gets
  // no frame in the result.
  const windowNode = Yoga.Node.create(config);
  windowNode.setWidth(window.width);
  windowNode.setHeight(window.height);
  root.children.forEach((child) => {
    if (typeof child !== 'string') windowNode.insertChild(build(child), windowNode.getChildCount());
  });
  // Computes the whole tree in one pass; the layouts that `place` reads exist only after this
  // call.
  windowNode.calculateLayout(window.width, window.height);

  const frames = new Map<TestInstance, Frame>();
  // Yoga gives `left` and `top` relative to the parent, so the parent's window position is added
  // on the way down. A child at top 10 in a parent at y 24 gets y 34.
  const place = (instance: TestInstance, x: number, y: number) => {
    const layout = nodes.get(instance)!.getComputedLayout();
    const frame = {
      x: x + layout.left,
      y: y + layout.top,
      width: layout.width,
      height: layout.height,
    };
    frames.set(instance, frame);
    instance.children.forEach((child) => {
      if (typeof child !== 'string') place(child, frame.x, frame.y);
    });
  };
  root.children.forEach((child) => {
    if (typeof child !== 'string') place(child, 0, 0);
  });
  // Nodes and config live in WebAssembly memory, which JavaScript's garbage collector does not
  // reclaim. They can go now because the frames are plain copies; the nodes go first, as they were
  // created from the config.
  windowNode.freeRecursive();
  config.free();
  return frames;
}
