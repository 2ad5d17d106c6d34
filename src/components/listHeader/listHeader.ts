// Where a list page's own header row sits and how its icons balance around the title.
import { cssLength } from '../rpx';

/** The header's place, level with the phone's menu button: lengths in px or rpx. */
export interface HeaderLayout {
  top?: string | number;
  height?: string | number;
  /** The width left free at the right for the menu button; none keeps the header's own margin. */
  right?: string | number;
}

export type HeaderStyle = {
  paddingTop?: string;
  paddingRight?: string;
  height?: string;
};

export function headerStyle(layout: HeaderLayout): HeaderStyle {
  const top = cssLength(layout.top);
  const height = cssLength(layout.height);
  const style: HeaderStyle = {};
  if (top) style.paddingTop = top;
  if (top || height) style.height = `calc(${top ?? '0px'} + ${height ?? '0px'})`;
  const right = cssLength(layout.right);
  if (right) style.paddingRight = right;
  return style;
}

/** An icon of the header row, left or right of the title. */
export interface HeaderIcon {
  /** The Vant icon name. */
  icon: string;
  /** The `data-action` the icon carries and the header emits on a tap. */
  action: string;
}

/**
 * Empty places at the right end so that as many icon places stand right of the title as left of
 * it: the title stays in the middle of the row.
 */
export function endSpacers(start: readonly HeaderIcon[], end: readonly HeaderIcon[]): number {
  return Math.max(0, start.length - end.length);
}
