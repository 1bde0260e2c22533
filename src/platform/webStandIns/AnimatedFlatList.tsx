import { onDemand } from './onDemand';

// Animated's FlatList, whose list machinery Home never draws: fetched when a screen first uses it
export default onDemand(
  'AnimatedFlatList',
  () => import('react-native-web/dist/vendor/react-native/Animated/components/AnimatedFlatList'),
);
