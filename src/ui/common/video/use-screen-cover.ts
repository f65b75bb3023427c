import { NavigationContext } from '@react-navigation/native';
import { useContext, useEffect } from 'react';

/**
 * Tells the owner when another page covers the screen it is on, and when that screen is in front
 * again. Outside a navigator (a component test) nothing covers it.
 */
export function useScreenCover(owner: { setCovered(covered: boolean): void }): void {
  const navigation = useContext(NavigationContext);
  useEffect(() => {
    if (!navigation) return undefined;
    const offBlur = navigation.addListener('blur', () => owner.setCovered(true));
    const offFocus = navigation.addListener('focus', () => owner.setCovered(false));
    return () => {
      offBlur();
      offFocus();
    };
  }, [navigation, owner]);
}
