import type { ReactNode } from 'react';
import { StyleSheet, Text, TouchableOpacity, type StyleProp, type ViewStyle } from 'react-native';

import { buttonOpacity, ThemeSettings } from '../../config/theme';
import type { Branch } from '../../config/types';
import { moderateScale, scale } from '../../platform/scaling';
import { branchLabel } from './branchLayout';

export type OnOrder = (branch: Branch) => void;

interface OrderButtonProps {
  readonly branch: Branch;
  readonly onOrder: OnOrder;
  readonly style: StyleProp<ViewStyle>;
  /** Defaults to "ORDER NOW" followed by the branch's name. */
  readonly label?: string;
  readonly children: ReactNode;
}

/** One ORDER NOW button: a press orders from its branch. */
export function OrderButton({ branch, onOrder, style, label, children }: OrderButtonProps) {
  return (
    <TouchableOpacity
      style={style}
      onPress={() => onOrder(branch)}
      accessibilityRole="button"
      accessibilityLabel={label ?? `ORDER NOW ${branchLabel(branch.branch_name)}`}
    >
      {children}
    </TouchableOpacity>
  );
}

/** "ORDER NOW" with the branch's name, the form every layout but the single button uses. */
export function NamedOrderButton({
  branch,
  onOrder,
  style,
  small = false,
}: Omit<OrderButtonProps, 'label' | 'children'> & { small?: boolean }) {
  return (
    <OrderButton branch={branch} onOrder={onOrder} style={style}>
      <Text style={small ? orderButtonText.text_order_now_small : orderButtonText.text_order_now}>
        ORDER NOW
      </Text>
      <BranchName branch={branch} />
    </OrderButton>
  );
}

function BranchName({ branch }: { branch: Branch }) {
  return <Text style={orderButtonText.text_city_name}>{branchLabel(branch.branch_name)}</Text>;
}

/** The look every ORDER NOW button shares; each layout adds its shape and place. */
export const orderButton: ViewStyle = {
  backgroundColor: ThemeSettings.color_button_order_now,
  opacity: buttonOpacity(ThemeSettings.opacity_button),
};

export const orderButtonText = StyleSheet.create({
  text_order_now: {
    color: ThemeSettings.color_button_text_order_now,
    fontSize: moderateScale(23),
    fontWeight: 'bold',
    marginRight: scale(10),
  },
  text_order_now_small: {
    color: ThemeSettings.color_button_text_order_now,
    fontSize: moderateScale(20),
    fontWeight: 'bold',
  },
  text_city_name: { color: ThemeSettings.color_city_name, fontSize: moderateScale(15) },
});
