// The stack navigator's own InteractionManager module reads it off `import * as ReactNative`, which
// on the web is react-native-web's whole barrel: every component it exports (switches, check boxes,
// the touchables) would then ride in the first screen's script. Named, the import resolves to the
// one module.
import { InteractionManager } from 'react-native';

export { InteractionManager };
