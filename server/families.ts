import { appRoutes } from './app/routes'
import { authRoutes } from './auth/routes'
import { communityRoutes } from './community/routes'
import type { RouteModule } from './context'
import { downloadRoutes } from './download/routes'
import { gameRoutes } from './game/routes'
import { giftRoutes } from './gift/routes'
import { homeRoutes } from './home/routes'
import { mediaRoutes } from './media/media_routes'
import { ossRoutes } from './oss/routes'
import { userRoutes } from './user/routes'
import { webPageRoutes } from './web_pages/web_page_routes'

/** Every API family the local backend serves, one folder each. */
export const routeModules: RouteModule[] = [appRoutes, ossRoutes, gameRoutes, homeRoutes, mediaRoutes, downloadRoutes, communityRoutes, userRoutes, authRoutes, webPageRoutes, giftRoutes]
