import type { ComponentProps } from 'react';
import { IconButton } from 'react-native-paper';

import { HintTooltip } from './HintTooltip';

type Props = Omit<ComponentProps<typeof IconButton>, 'accessibilityLabel'> & {
  /** What the button does: its hint and its name for screen readers, one text for both. */
  label: string;
};

/** An icon button with its hint. */
export function HintIconButton({ label, ...button }: Props) {
  return (
    <HintTooltip title={label}>
      <IconButton {...button} accessibilityLabel={label} />
    </HintTooltip>
  );
}
