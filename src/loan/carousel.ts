// The Dashboard carousel's code, loaded after the screen's first paint. Named imports let the
// build keep only these three of Swiper's modules.
import Swiper from 'swiper'
import { A11y, Autoplay, Pagination } from 'swiper/modules'

export { Swiper, A11y, Autoplay, Pagination }
