// Leaving an entry screen after a save.
import { atRoot } from '@/platform/page/runtime'
import { route } from '@/utils/router'

/** Back to the opener; opened as the only page (a reload), to the home tab. */
export function leave(): void {
  if (atRoot()) route({ type: 'reLaunch', url: '/pages/index/index' })
  else route({ type: 'back' })
}
