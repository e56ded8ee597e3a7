/* eslint-disable vue/one-component-per-file -- the whole starter fits in one file */
// The bench's reference: Ionic's blank Vue starter (one routed page with a header and a line of
// text, Ionic's core CSS), written with render functions so it builds without the app's plugins.
import '@ionic/vue/css/core.css'
import '@ionic/vue/css/normalize.css'
import '@ionic/vue/css/structure.css'
import '@ionic/vue/css/typography.css'
import '@ionic/vue/css/padding.css'
import '@ionic/vue/css/text-alignment.css'
import { createApp, defineComponent, h } from 'vue'
import { IonApp, IonContent, IonHeader, IonicVue, IonPage, IonRouterOutlet, IonTitle, IonToolbar } from '@ionic/vue'
import { createRouter, createWebHashHistory } from '@ionic/vue-router'

const HomePage = defineComponent({
  name: 'HomePage',
  render: () =>
    h(IonPage, () => [
      h(IonHeader, { translucent: true }, () => h(IonToolbar, () => h(IonTitle, () => 'Blank'))),
      h(IonContent, { fullscreen: true, class: 'ion-padding' }, () => [
        h('strong', 'Ready to create an app?'),
        h('p', 'Start with Ionic UI Components'),
      ]),
    ]),
})

const router = createRouter({ history: createWebHashHistory(), routes: [{ path: '/', component: HomePage }] })
const app = createApp({ render: () => h(IonApp, () => h(IonRouterOutlet)) })
  .use(IonicVue)
  .use(router)
router.isReady().then(() => app.mount('#app'))
