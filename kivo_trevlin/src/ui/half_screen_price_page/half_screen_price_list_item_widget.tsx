/*
 * Draws one selectable product card and works out the discount it advertises. The helpers form a
 * chain: the undiscounted price comes from `cp_data`, the final price from the product, and their
 * ratio is cut to three decimals, rounded up to two and printed as tenths. The component keeps no
 * state: selection, price text and tap handling come from the parent, and the selected flag and
 * `CpType` choose size and colours. Both prices go into the ratio as they stand, so they must be
 * in the same unit.
 */
import type { CSSProperties, ReactNode } from 'react';
import type { HalfScreenPricePageDataPricePageData } from '../../entity/half_screen_price_page_entity';
import { Assets } from '../../gen/assets.gen';
import { argbToCss } from '../../platform/display/css_color';
import { useMediaQuery } from '../../platform/display/media_query';
import { CpType } from '../../utils/cp_type';
import type { JsonMap } from '../../platform/json/json_value';
import { tryParseDouble } from '../../utils/strict_number';
import { textForm } from '../../utils/text_form';
import { useDesignUnits } from '../../widgets/design_units';
import { priceText } from './price_text';

/** Shortest decimal text with at least one decimal: 8 gives "8.0". */
function decimalForm(value: number): string {
  return Number.isInteger(value) ? `${value.toFixed(0)}.0` : String(value);
}

/** Rounds a ratio of three decimals up to two: 0.663 gives 0.67, 0.995 gives 1.0; two decimals stay. */
export function _roundToThreeDecimalPlaces(value: number): number {
  if (value === 0) return 0;
  // `decimalForm` guarantees a decimal point, so even a whole number has a part after the split.
  const decimals = decimalForm(value).split('.')[1] ?? '';
  if (decimals.length !== 3 || decimals[2] === '0') return value;
  // `Math.round` drops the floating-point tail of the product before the digits are cut. The third
  // decimal is known to be non-zero here, so floor plus one is the ceiling: 0.444 becomes 444,
  // then 44.4, then 45.
  const hundredths = Math.floor(Math.round(value * 1000) / 10) + 1;
  return hundredths / 100;
}

/** 8.0 gives "8", 6.7 stays "6.7". */
export function _checkAndConvert(value: number): string {
  const text = decimalForm(value);
  // The discount path passes at most one decimal, so ".0" matches whole numbers only.
  return text.includes('.0') ? text.split('.')[0]! : text;
}

/**
 * The discount as "x折" from the undiscounted and the final price; "" where there is no discount to show:
 * no undiscounted price, a final price at or above it, or one that rounding up would show as none.
 */
export function _divideAndFormat(originPrice: number, finalPrice: number): string {
  // The negated comparison also turns away NaN, which `originPrice <= 0` would let through.
  if (!(originPrice > 0) || !Number.isFinite(finalPrice)) return '';
  // Worked through: 800 against 1800 is 0.444, rounds up to 0.45, becomes 4.5 tenths and prints
  // "4.5折". With 995 against 1000 the ratio 0.995 rounds up to 1 and gives "".
  const ratio = Number((finalPrice / originPrice).toFixed(3));
  if (!Number.isFinite(ratio) || ratio < 0 || ratio >= 1) return '';
  const rounded = _roundToThreeDecimalPlaces(ratio);
  if (rounded >= 1) return '';
  const tenths = Number((rounded * 10).toFixed(2));
  return `${_checkAndConvert(tenths)}折`;
}

/** The label and the struck price of a card whose `cp_data` names an undiscounted price. */
export function originPriceOf(
  product: HalfScreenPricePageDataPricePageData,
  cpDataMap: JsonMap,
): { struck: string | null; label: string } | null {
  // Without this key the card gets neither struck price nor label, even if `top_label` is set.
  if (!Object.prototype.hasOwnProperty.call(cpDataMap, 'ui_origin_price')) return null;
  const originText = textForm(cpDataMap.ui_origin_price);
  const origin = tryParseDouble(originText);
  // A price that is not a number has no yuan form and no ratio: the card goes without them.
  const originYuan = priceText(originText, 'undiscounted price of a product card');
  const struck = originYuan === '' ? null : `¥${originYuan}`;
  const topLabel = cpDataMap.top_label;
  // A missing final price counts as 0, while an unreadable one becomes NaN, which
  // `_divideAndFormat` answers with "".
  const finalPrice = tryParseDouble(product.finalRealPrice ?? '0') ?? NaN;
  // Any string in `top_label` wins over the computed discount. An empty one therefore hides the
  // badge, because the card skips an empty label.
  const label =
    typeof topLabel === 'string' ? topLabel : origin === null ? '' : _divideAndFormat(origin, finalPrice);
  return { struck, label };
}

/** One product card of the multi-product sheet. */
export function HalfScreenPriceListItemWidget(props: {
  isSelected: boolean;
  cpType: CpType;
  product: HalfScreenPricePageDataPricePageData;
  cpDataMap: JsonMap;
  priceText: string;
  onTap: () => void;
}): ReactNode {
  // Inside the component `priceText` is the prop's finished string and hides the imported function
  // of the same name, which `originPriceOf` uses.
  const { isSelected, cpType, product, cpDataMap, priceText } = props;
  const { textScale } = useDesignUnits();
  const screenWidth = useMediaQuery().size.width;
  // Width of an unselected card: a 338 px screen gives 100, and the selected card is drawn at 110.
  // The text's top margin also derives from `w`, so it stays at the same height when the card
  // widens.
  const w = (screenWidth - 23) / 3.15;
  const audio = cpType === CpType.qoaudio;
  const font = (size: number) => `${size * textScale}px`;
  const box: CSSProperties = {
    position: 'relative',
    flex: 'none',
    boxSizing: 'border-box',
    width: isSelected ? w * 1.1 : w,
    height: '100%',
    margin: '0 3px',
    borderRadius: 5,
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    cursor: 'pointer',
  };
  if (isSelected) {
    // Only the audio card goes without a border when selected. With `border-box` sizing a border
    // takes its room from inside, so the outer width is the same either way.
    box.background = audio ? 'linear-gradient(135deg, #FFDFD6, #FFC2B1)' : argbToCss(0x1a7c6cff);
    if (!audio) box.border = `1.5px solid ${argbToCss(0xff7c6cff)}`;
  } else {
    box.border = `1.5px solid ${argbToCss(0x147c6cff)}`;
  }
  const unitColour = audio ? (isSelected ? 0xffff2a2b : 0x99000000) : 0xff000000;
  const priceColour = audio ? 0xffff2a2b : isSelected ? 0xff7c6cff : 0xff000000;
  const yuan = audio
    ? Assets.icYuan.image({ width: 10, height: 14 })
    : Assets.icYuanQq.image({ width: 10, height: 14, color: isSelected ? 0xff7c6cff : 0xff000000 });
  // The struck price and the label are tested separately below, so a card can show either one
  // alone.
  const origin = originPriceOf(product, cpDataMap);
  return (
    <div
      className="kivo-price-card"
      data-selected={isSelected ? '' : undefined}
      style={box}
      onClick={props.onTap}
    >
      <div
        className="kivo-price-card-unit"
        style={{
          marginTop: w * 1.2 * 0.21,
          maxWidth: '90%',
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          fontSize: font(14),
          lineHeight: 1.2,
          color: argbToCss(unitColour),
        }}
      >
        {product.unitDesc ?? ''}
      </div>
      <div style={{ display: 'flex', alignItems: 'baseline', justifyContent: 'center', marginTop: 4 }}>
        {yuan}
        <span
          className="kivo-price-card-price"
          style={{ fontSize: font(28), fontWeight: 600, lineHeight: 1.15, color: argbToCss(priceColour) }}
        >
          {priceText}
        </span>
      </div>
      {origin?.struck != null && (
        <div
          className="kivo-price-card-origin"
          style={{ fontSize: font(12), textDecoration: 'line-through', color: argbToCss(0x66000000) }}
        >
          {origin.struck}
        </div>
      )}
      {origin !== null && origin.label !== '' && (
        <div
          className="kivo-price-card-label"
          style={{
            position: 'absolute',
            top: -1,
            left: -1,
            padding: '1px 5px',
            fontSize: font(10),
            lineHeight: 1.3,
            whiteSpace: 'nowrap',
            color: '#fff',
            borderRadius: '4.5px 0 4.5px 0',
            background: audio
              ? 'linear-gradient(90deg, #FF5C00, #FF893A)'
              : 'linear-gradient(90deg, #6D5CFE, #7C6CFF, #A27DFF)',
          }}
        >
          {origin.label}
        </div>
      )}
    </div>
  );
}
