import type { StackCardInterpolationProps, StackCardInterpolatedStyle, StackNavigationOptions } from '@react-navigation/stack';
import { Easing } from 'react-native';

/** The new page slides in from the right edge; the page underneath stays where it is. */
export function slideFromRightInterpolator({ current, layouts }: StackCardInterpolationProps): StackCardInterpolatedStyle {
  return {
    cardStyle: {
      transform: [
        {
          translateX: current.progress.interpolate({ inputRange: [0, 1], outputRange: [layouts.screen.width, 0] }),
        },
      ],
    },
  };
}

const slideTiming: NonNullable<StackNavigationOptions['transitionSpec']>['open'] = {
  animation: 'timing',
  config: { duration: 300, easing: Easing.inOut(Easing.ease) },
};

export const SlideRightPageRoute: StackNavigationOptions = {
  cardStyleInterpolator: slideFromRightInterpolator,
  transitionSpec: { open: slideTiming, close: slideTiming },
  gestureDirection: 'horizontal',
  headerShown: false,
};
