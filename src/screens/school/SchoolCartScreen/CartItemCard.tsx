/*
 * Draws one cart line and turns taps into callbacks, keeping no state of its own. The price and
 * quantity come from the line it is given, so the number in the stepper and the sum in the text
 * change only when the parent passes a new line. The busy flag runs down from the card through the
 * stepper to its buttons and blocks minus, plus and removal together, while the picture, title and
 * sum stay at full strength.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { CartItem } from '@/data/school/models/school_models';
import { fontFamilyFor } from '@/theme/fonts';
import { palette, schoolPalette } from '@/theme/palette';
import { radius, space, typeScale } from '@/theme/tokens';
import { Icon } from '@/widgets/Icon';
import { fixedTouchTarget, touchTarget } from '@/widgets/touchTarget';
import { lineTotal } from '../cart';
import { ProductPicture } from '../ProductPicture';
import { formatK, formatPrice } from '../schoolFormat';

/** One cart line: picture, title, the sum, the quantity stepper and removal; dimmed while busy. */
export function CartItemCard({
  line,
  busy,
  onMinus,
  onPlus,
  onDelete,
}: {
  /**
   * Its id goes into the test ids, while the product to change is chosen by the parent inside the
   * callbacks.
   */
  line: CartItem;
  /**
   * Set while a change of this product is under way; other products' cards stay usable.
   */
  busy: boolean;
  /**
   * Called without arguments; the parent has already bound the product and the amount to remove.
   * It is also offered at quantity 1, with no special case here.
   */
  onMinus: () => void;
  onPlus: () => void;
  /**
   * Removes the whole line, whatever its quantity, without asking for confirmation here.
   */
  onDelete: () => void;
}): React.JSX.Element {
  // Comes from the same helper as the order lines at checkout, so a line shows the same amount on
  // both screens.
  const total = lineTotal(line.price, line.quantity);
  return (
    <View style={styles.card} testID={`cart-line-${line.id}`}>
      <ProductPicture
        address={line.photoUrl}
        style={styles.picture}
        fallbackStyle={styles.noPicture}
        fallback={<Text style={styles.noPictureText}>Нет фото</Text>}
      />
      <View style={styles.cardMiddle}>
        <Text style={styles.lineTitle} numberOfLines={2} ellipsizeMode="tail">
          {line.title}
        </Text>
        <Text style={styles.lineSum} testID={`cart-line-sum-${line.id}`}>
          {`${formatPrice(line.price)} × ${line.quantity} = ${formatK(total)}`}
        </Text>
        <View style={styles.controls}>
          <QtyStepper
            quantity={line.quantity}
            busy={busy}
            onMinus={onMinus}
            onPlus={onPlus}
            lineId={line.id}
          />
          <Pressable
            onPress={onDelete}
            disabled={busy}
            accessibilityRole="button"
            accessibilityLabel="Удалить"
            style={[styles.delete, busy && styles.dimmed]}
            testID={`cart-delete-${line.id}`}
          >
            <Icon name="delete-outline" size={24} color={schoolPalette.red} />
          </Pressable>
        </View>
      </View>
    </View>
  );
}

/**
 * Shows the count between its two buttons. Dimming is set once on the surrounding box, so the
 * border, number and both icons fade together and the buttons need no dimmed style of their own.
 */
function QtyStepper({
  quantity,
  busy,
  onMinus,
  onPlus,
  lineId,
}: {
  /**
   * Displayed exactly as given: a tap does not move it ahead of the cart data.
   */
  quantity: number;
  busy: boolean;
  onMinus: () => void;
  onPlus: () => void;
  /**
   * Used only to make the test ids of the buttons and the number distinct per line.
   */
  lineId: number;
}): React.JSX.Element {
  return (
    <View style={[styles.stepper, busy && styles.dimmed]}>
      <StepButton icon="minus" label="Меньше" busy={busy} onPress={onMinus} testID={`cart-minus-${lineId}`} />
      <Text style={styles.qty} testID={`cart-qty-${lineId}`}>
        {quantity}
      </Text>
      <StepButton icon="plus" label="Больше" busy={busy} onPress={onPlus} testID={`cart-plus-${lineId}`} />
    </View>
  );
}

/**
 * Being disabled is what stops taps while busy; the fading comes from the stepper around it.
 */
function StepButton({
  icon,
  label,
  busy,
  onPress,
  testID,
}: {
  icon: 'minus' | 'plus';
  /**
   * Read out by screen readers, since the button itself shows only an icon.
   */
  label: string;
  busy: boolean;
  onPress: () => void;
  testID: string;
}): React.JSX.Element {
  return (
    <Pressable
      onPress={onPress}
      disabled={busy}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={styles.stepButton}
      testID={testID}
    >
      <Icon name={icon} size={18} color={schoolPalette.blue} />
    </Pressable>
  );
}

/**
 * The picture style sizes both the photo and the box that replaces it, so a missing photo leaves
 * the layout at 64 by 64. The minimum width of the number keeps the plus button from shifting
 * between narrow counts such as 1 and 8.
 */
const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    backgroundColor: schoolPalette.white,
    borderRadius: 18,
    padding: space.md,
  },
  picture: { width: 64, height: 64, borderRadius: radius.card },
  noPicture: { backgroundColor: palette.noPicture, alignItems: 'center', justifyContent: 'center' },
  noPictureText: { fontFamily: fontFamilyFor(500), fontSize: typeScale.tiny, color: schoolPalette.grey },
  cardMiddle: { flex: 1, marginLeft: space.md },
  lineTitle: { fontFamily: fontFamilyFor(700), fontSize: typeScale.body, color: schoolPalette.dark },
  lineSum: {
    marginTop: space.xs,
    fontFamily: fontFamilyFor(500),
    fontSize: typeScale.small,
    color: schoolPalette.grey,
  },
  controls: {
    marginTop: space.sm,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  stepper: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: radius.pill,
    borderWidth: 1,
    borderColor: schoolPalette.paleBlueBorder,
  },
  // Fingers' boxes around the controls, drawn and laid out as before.
  stepButton: { ...fixedTouchTarget(34, 32), alignItems: 'center', justifyContent: 'center' },
  qty: {
    minWidth: 24,
    textAlign: 'center',
    fontFamily: fontFamilyFor(700),
    fontSize: typeScale.body,
    color: schoolPalette.dark,
  },
  delete: touchTarget(24, 24, {
    marginTop: space.xs,
    marginBottom: space.xs,
    marginLeft: space.xs,
    marginRight: space.xs,
  }),
  dimmed: { opacity: 0.4 },
});
