// Stands in, in the browser, for the gesture library's web module (`RNGestureHandlerModule`):
// the same module, whose dropping of a handler also drops the handler's relations to others.
// The library records a handler's relations (which gestures it waits for, runs beside or blocks)
// when it is made and never removes them when it is dropped, so every gesture that is mounted
// and unmounted (each screen's edge swipe, at each opening) leaves its entries behind for the
// whole run. A handler the library keeps (it keeps them all after a failed attach) keeps its
// relations too.
import Module from 'react-native-gesture-handler/lib/module/RNGestureHandlerModule.web';
import InteractionManager from 'react-native-gesture-handler/lib/module/web/tools/InteractionManager';
import NodeManager from 'react-native-gesture-handler/lib/module/web/tools/NodeManager';

function isKept(handlerTag) {
  try {
    NodeManager.getHandler(handlerTag);
    return true;
  } catch {
    return false;
  }
}

export default {
  ...Module,
  dropGestureHandler(handlerTag) {
    Module.dropGestureHandler(handlerTag);
    if (!isKept(handlerTag)) InteractionManager.instance.dropRelationsForHandlerWithTag(handlerTag);
  },
};
