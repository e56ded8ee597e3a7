import type { RouteRecordRaw } from 'vue-router'
import { localStore } from '@/storage/store'
import { formatInr } from '@/ui/numbers'
import { loadRepaymentSchedule } from '@/home'
import { screen, type ScreenData } from './screenHost'

/** The data of the two KYC forms, computed at every creation of their screen. */
export const kycFormData: ScreenData = () => {
  const maxloan = localStore.get('maxloan')
  // A missing amount goes on as undefined, which Vue treats as a prop not passed, whereas null
  // would count as a value. `formatInr` gets the raw value: '2500000' gives ₹25,00,000.00, nothing
  // stored gives ₹0.00.
  return { maxloan: maxloan ?? undefined, loanamount: formatInr(maxloan) }
}

/**
 * My Loans asks for the repayment schedule the Dashboard keeps; it is handed the loader here, so
 * that status needs nothing of home (which shows the application's stage from status).
 */
const myLoansData: ScreenData = () => ({ loadSchedule: loadRepaymentSchedule })

// Matched in this order, the first match winning; every screen's code loads when first shown.
export const routes: RouteRecordRaw[] = [
  { path: '/', name: 'Home', component: screen(() => import('@/home/DashboardPage.vue')) },
  { path: '/login/', component: screen(() => import('@/account/LoginPage.vue')), meta: { leaveWhenSignedIn: true } },
  {
    path: '/register/',
    component: screen(() => import('@/account/RegisterPage.vue')),
    meta: { leaveWhenSignedIn: true },
  },
  { path: '/payment/', component: screen(() => import('@/status/PaymentPage.vue')) },
  { path: '/form1/', name: 'form1', component: screen(() => import('@/apply/PersonalAmountPage.vue')) },
  { path: '/businessloan/', name: 'businessloan', component: screen(() => import('@/apply/BusinessAmountPage.vue')) },
  { path: '/form2/', name: 'form2', component: screen(() => import('@/apply/PersonalKycPage.vue'), kycFormData) },
  { path: '/form4/', name: 'form4', component: screen(() => import('@/apply/BusinessKycPage.vue'), kycFormData) },
  { path: '/beneficiary/', component: screen(() => import('@/status/MembershipCardPage.vue')) },
  { path: '/status/', component: screen(() => import('@/status/MyLoansPage.vue'), myLoansData) },
  { path: '/keyfacts/', component: screen(() => import('@/status/KeyFactsPage.vue')) },
  // The same key facts, read and acknowledged before the first payment for a loan.
  {
    path: '/keyfacts/payment/',
    component: screen(() => import('@/status/KeyFactsPage.vue'), () => ({ beforePayment: true })),
  },
  { path: '/delete-account/', component: screen(() => import('@/account/DeleteAccountPage.vue')) },
  { path: '/:pathMatch(.*)*', component: screen(() => import('./NotFoundPage.vue')) },
]
