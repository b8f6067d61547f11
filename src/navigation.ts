import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

/** The one stack of screens. Every open is a push of a new instance. */
export type Screens = {
  MyHomePage: undefined;
  CheckOut: undefined;
  SignIn: undefined;
  SignUp: undefined;
  AboutUs: undefined;
  WhatsAPP: undefined;
};

export type AppNavigation = NativeStackNavigationProp<Screens>;

export function useAppNavigation(): AppNavigation {
  return useNavigation<AppNavigation>();
}
