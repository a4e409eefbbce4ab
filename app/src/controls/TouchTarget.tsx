import type { ReactElement, ReactNode } from 'react';
import { Pressable, type LayoutChangeEvent, type PressableProps } from 'react-native';
import { TouchArea, useTouchReach } from './touchArea';

export type TouchTargetProps = Omit<PressableProps, 'hitSlop' | 'children'> & { children?: ReactNode };

/**
 * A pressable whose touch area reaches the platform's minimum however small it is drawn: the shape of every
 * small control (icon buttons, tabs, text links, small buttons). What it draws keeps its size.
 */
export function TouchTarget({ children, onLayout, ...pressable }: TouchTargetProps): ReactElement {
  const reach = useTouchReach();
  return (
    <Pressable
      {...pressable}
      hitSlop={reach.hitSlop}
      onLayout={(event: LayoutChangeEvent) => {
        reach.onLayout?.(event);
        onLayout?.(event);
      }}
    >
      <TouchArea />
      {children}
    </Pressable>
  );
}
