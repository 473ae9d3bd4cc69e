// The gesture library's web files that platform/standIns/gestureModuleWeb.js and its test reach,
// which the package's own declarations do not name.
declare module 'react-native-gesture-handler/lib/module/web/tools/InteractionManager' {
  export default class InteractionManager {
    static readonly instance: InteractionManager;
    dropRelationsForHandlerWithTag(handlerTag: number): void;
  }
}

declare module 'react-native-gesture-handler/lib/module/web/tools/NodeManager' {
  export default class NodeManager {
    /** Throws for a tag it does not hold. */
    static getHandler(handlerTag: number): { onDestroy(): void };
  }
}
