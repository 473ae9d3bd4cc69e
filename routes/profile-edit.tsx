import { loadRegionTree } from '@/account/profileData';
import { lazyScreen } from '@/shell/lazyScreen';

// The form shows the home region in the reader's names and picks it from the tree, so its screen
// comes once the region tree is there too.
export default lazyScreen(async () => {
  const [screens] = await Promise.all([import('@/shell/screenGroups/account'), loadRegionTree()]);
  return screens;
}, 'ProfileEditScreen');
