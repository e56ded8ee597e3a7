import { createUser, userByPhone, type Db, type NewUser } from './db'

/** The demo account every sandbox has, named in docs/sandbox.md and printed by `npm start`. */
export const DEMO_USER: NewUser = {
  phone: '9876543210',
  password: 'demo1234',
  name: 'Asha Rao',
  email: 'asha.rao@example.in',
  address: '12 Residency Road',
  city: 'Bengaluru',
  state: 'Karnataka',
  pincode: '560025',
  employment: 'salaried',
  income: '40000',
  gender: 'female',
  dob: '14/06/1991',
}

export async function seedDemo(db: Db): Promise<void> {
  if (!userByPhone(db, DEMO_USER.phone)) await createUser(db, DEMO_USER)
}
