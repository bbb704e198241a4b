// Route: components/SecondPages/Carshopping/Carxilie_GetPrice
// Lowest-price enquiry: city, form of address and phone, sent to the chosen dealers of a series.
import { PHONE_SHAPE } from '@contract/endpoints'
import { reactive } from 'vue'
import { isOk, refusalText } from '@/app/backend'
import { ROUTE_SERIES_DETAIL, listOf, requestSeries, type CarDealerVo, type CarXiVo, type Id } from '@/app/catalogue'
import { MISSING } from '@/app/detail'
import type { PageContext } from '@/app/page'

export type CheckedDealer = CarDealerVo & { checked: boolean }

/** the city field's text before the user touches it */
export const CITY_PREFILL = '   重庆'
export const PHONE_WRONG = '请输入正确的手机号'
export const ENQUIRY_FAILED = '提交失败，请重试'

const PHONE = new RegExp(`^${PHONE_SHAPE}$`)

/** a mobile number of the shape the backend takes */
export function isPhoneNumber(text: string): boolean {
  return PHONE.test(text)
}

/** Which dealers an enquiry shows and asks, once the series has arrived. */
export function selectDealers(dealers: CarDealerVo[], CarsId: string): { carDealers: CheckedDealer[]; carIds: Id[] } {
  if (CarsId) {
    const asked = dealers.find((d) => String(d.id) === CarsId)
    if (!asked) return { carDealers: [], carIds: [] }
    return { carDealers: [{ ...asked, checked: true }], carIds: [asked.id] }
  }
  return { carDealers: dealers.map((d) => ({ ...d, checked: true })), carIds: dealers.map((d) => d.id) }
}

export default function createCarxilieGetPrice(page: PageContext) {
  const state = reactive({
    paramsId: '',
    CarsId: '',
    datalist: null as CarXiVo | null,
    carDealers: [] as CheckedDealer[],
    carIds: [] as Id[],
    // what the city field shows before it is touched: the user has seen and accepted it
    City: CITY_PREFILL,
    Name: '',
    Phone: '',
  })

  const getData = async () => {
    const d = await requestSeries(page, state.paramsId)
    // the enquiry form stands on its own; a series that is not there only leaves its name out
    if (!d || d === MISSING) return
    state.datalist = d
    const picked = selectDealers(listOf(d.carDealers), state.CarsId)
    state.carDealers = picked.carDealers
    state.carIds = picked.carIds
  }

  page.onLoad((q) => {
    state.paramsId = q.id ?? ''
    state.CarsId = q.CarsId ?? ''
    void getData()
  })

  // the back picture opens the series anew, above this page
  const ReturnBack = () => page.nav.push(ROUTE_SERIES_DETAIL, { carTypeId: state.paramsId })

  const ClickChecked = (index: number) => {
    const dealer = state.carDealers[index]
    if (!dealer) return
    dealer.checked = !dealer.checked
    if (state.CarsId) state.carIds = dealer.checked ? [dealer.id] : []
    else state.carIds = state.carDealers.filter((d) => d.checked).map((d) => d.id)
  }

  // the fields hand their text over when they lose focus
  const blurCity = (text: string) => {
    state.City = text
  }
  const blurName = (text: string) => {
    state.Name = text
  }
  const blurPhone = (text: string) => {
    state.Phone = text
  }

  const ClickGetPrice = async () => {
    const phone = state.Phone.trim()
    if (!isPhoneNumber(phone)) {
      page.ui.toast({ title: PHONE_WRONG, icon: 'none' })
      return
    }
    const r = await page.api.post('/askLowPrice/app/insert', {
      addressText: state.City.trim(),
      carDealerIds: [...state.carIds],
      phone,
      userName: state.Name,
      // the series the page was opened for, so the lead names it
      ...(state.paramsId ? { carTypeId: state.paramsId } : {}),
    })
    if (isOk(r)) page.ui.toast({ title: '获取成功', icon: 'success' })
    else page.ui.toast({ title: refusalText(r, ENQUIRY_FAILED), icon: 'none' })
  }

  return { state, getData, ReturnBack, ClickChecked, blurCity, blurName, blurPhone, ClickGetPrice }
}

export type CarxilieGetPriceModel = ReturnType<typeof createCarxilieGetPrice>
