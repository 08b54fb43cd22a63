import { defineScreen } from '@/core/screen'
import { CommonMiddleware } from '../middleware/common_middleware'
import { LaunchBinding } from '../modules/launch/launch_binding'
import LaunchView from '../modules/launch/launch_view.vue'

/**
 * The first screen, the one row of the route table that comes with the app's own code: it opens at
 * once, its view and binding at hand rather than loaded. The rest of the table (`app_pages.ts`)
 * follows the first paint.
 */
export const LaunchScreen = defineScreen('/launch', { view: { component: LaunchView }, binding: new LaunchBinding(), guards: [new CommonMiddleware()] })
