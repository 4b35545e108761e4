// Vant's swipe, apart from the first screen's code (see use-carousel.ts).

import { Swipe, SwipeItem } from 'vant'

export { Swipe, SwipeItem }
