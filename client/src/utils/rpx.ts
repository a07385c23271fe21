/**
 * Screen sizes are drawn on a 750-unit-wide phone: one unit is 1/750 of the
 * viewport width. On a desktop browser the app frame stops growing at 750px,
 * so a unit is capped at 1px and the layout keeps its phone proportions there.
 *
 * Style sheets write the same unit by hand: `calc(130 * min(1px, 100vw / 750))`.
 */
export const DESIGN_WIDTH = 750

const UNIT = `min(1px, 100vw / ${DESIGN_WIDTH})`

export function rpx(units: number): string {
  return units ? `calc(${units} * ${UNIT})` : '0px'
}
