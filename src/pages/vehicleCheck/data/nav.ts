// Leaving a vehicle-check form: back to the opener, or to the home tab when the form was opened alone.
import { atRoot } from '@/platform/page/runtime'
import { route } from '@/utils/router'

export function leave(): void {
  if (atRoot()) route({ type: 'reLaunch', url: '/pages/index/index' })
  else route({ type: 'back' })
}
