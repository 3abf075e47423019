// A registry for the navigator's own tests: every screen shows its route name, and the closed gate
// offers one button that opens it.
import { useRoute } from '@react-navigation/native';
import type { ComponentType } from 'react';
import { Pressable, Text } from 'react-native';

import type { GateScreenProps, ScreenRegistry } from '../RootNavigator';
import { Screen, type StackScreen } from '../routes';

export function NamedScreen() {
  const { name } = useRoute();
  return <Text>{name}</Text>;
}

function OpenGate({ setAccessGranted }: GateScreenProps) {
  return (
    <Pressable testID="openGate" onPress={() => setAccessGranted(true)}>
      <Text>closed</Text>
    </Pressable>
  );
}

/** Every stack screen but the gate's, "Redirector" first, each drawn as its name. */
export function namedScreens(): ScreenRegistry {
  const openGate = Object.values(Screen).filter(
    (name): name is StackScreen => name !== Screen.Landing && name !== Screen.AuthenticationScreen,
  );
  openGate.sort((a, b) => Number(b === Screen.Redirector) - Number(a === Screen.Redirector));
  const components = Object.fromEntries(openGate.map((name) => [name, NamedScreen])) as Partial<
    Record<StackScreen, ComponentType<any>>
  > as Record<StackScreen, ComponentType<any>>;
  return { openGate, components, gate: OpenGate };
}
