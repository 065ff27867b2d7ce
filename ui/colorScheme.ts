import { useColorScheme } from 'react-native';

/** The scheme the device asks for. React Native's own hook reads it from a store it subscribes to. */
export function useDeviceColorScheme(): ReturnType<typeof useColorScheme> {
  return useColorScheme();
}
