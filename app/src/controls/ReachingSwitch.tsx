import type { ReactElement } from 'react';
import { Pressable, StyleSheet, Switch, View, type SwitchProps } from 'react-native';

export type ReachingSwitchProps = SwitchProps & { value: boolean; onValueChange: (value: boolean) => void };

/** How far the touch area reaches around the drawn switch: a 20 high web switch becomes 44 high. */
const REACH = { vertical: 12, horizontal: 8 };

/**
 * The platform switch with a touch area beyond what it draws: a switch takes no slop, so an invisible
 * pressable behind it catches the taps around it and flips the value as the switch would.
 */
export function ReachingSwitch(props: ReachingSwitchProps): ReactElement {
  const { value, onValueChange, disabled } = props;
  return (
    <View>
      <Pressable
        testID="touch-reach"
        aria-hidden
        accessible={false}
        focusable={false}
        tabIndex={-1}
        disabled={disabled === true}
        onPress={() => onValueChange(!value)}
        style={styles.reach}
      />
      <Switch {...props} />
    </View>
  );
}

const styles = StyleSheet.create({
  reach: {
    position: 'absolute',
    top: -REACH.vertical,
    bottom: -REACH.vertical,
    left: -REACH.horizontal,
    right: -REACH.horizontal,
  },
});
