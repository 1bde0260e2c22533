import { onDemand } from './onDemand';

// Animated's SectionList, which no screen draws: fetched only if one ever does
export default onDemand(
  'AnimatedSectionList',
  () => import('react-native-web/dist/vendor/react-native/Animated/components/AnimatedSectionList'),
);
