import { Gesture } from 'react-native-gesture-handler';

/**
 * A finger or mouse held on the chart: `onPoint` gets each position from the press on, `onEnd`
 * runs when it lifts. A pan from distance 0 reports the current position on every move; the chart
 * kit's own long-press cursor is a move behind on the web, so the charts use this one.
 */
export function pressDragGesture(onPoint: (x: number, y: number) => void, onEnd: () => void) {
  return Gesture.Pan()
    .minDistance(0)
    .shouldCancelWhenOutside(false)
    .onBegin((event) => {
      'worklet';
      onPoint(event.x, event.y);
    })
    .onUpdate((event) => {
      'worklet';
      onPoint(event.x, event.y);
    })
    .onFinalize(() => {
      'worklet';
      onEnd();
    });
}
