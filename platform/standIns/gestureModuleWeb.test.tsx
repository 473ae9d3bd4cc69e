// The gesture library's web module as the browser build has it: a dropped handler's relations go
// with it.
import InteractionManager from 'react-native-gesture-handler/lib/module/web/tools/InteractionManager';
import NodeManager from 'react-native-gesture-handler/lib/module/web/tools/NodeManager';

import GestureModule from './gestureModuleWeb';

const relations = () => InteractionManager.instance as unknown as Record<string, Map<number, number[]>>;
const held = (tag: number) =>
  ['waitForRelations', 'simultaneousRelations', 'blocksHandlersRelations'].filter((m) =>
    relations()[m].has(tag),
  );

describe("the gesture library's web module", () => {
  it('forgets the relations of a handler it drops, and keeps those of the others', () => {
    const config = { waitFor: [], simultaneousHandlers: [9001], blocksHandlers: [] };
    GestureModule.createGestureHandler('PanGestureHandler', 9001, config);
    GestureModule.createGestureHandler('PanGestureHandler', 9002, config);
    // never attached to a view here: nothing of one to take down
    for (const tag of [9001, 9002]) NodeManager.getHandler(tag).onDestroy = () => undefined;
    expect(held(9001)).toEqual(['waitForRelations', 'simultaneousRelations', 'blocksHandlersRelations']);
    GestureModule.dropGestureHandler(9001);
    expect(held(9001)).toEqual([]);
    expect(held(9002)).toHaveLength(3);
    GestureModule.dropGestureHandler(9002);
    expect(held(9002)).toEqual([]);
  });
});
