/*
 * Pins the encoded registration body, the conversion of a date of birth to and from the calendar's
 * value, and the list of states. All of it is plain conversion and constant data, so nothing is
 * mocked and no case depends on another.
 */
import { describe, expect, it } from 'vitest'
import { encodeFieldMap } from '@/backend/encoding'
import { dobFromCalendar, dobToCalendar, signupFields, type SignupValues } from './register'
import { STATES } from './states'

/**
 * Several values hold characters that need encoding: a space goes out as +, a real plus as %2B,
 * the line break as %0A, and & and = as %26 and %3D.
 */
const form: SignupValues = {
  name: 'Asha Rao',
  mobile: '9876543210',
  emailid: 'asha+1@example.in',
  address: '12, Residency Road\nFlat 3',
  city: 'Bengaluru',
  state: 'Dadra and Nagar Haveli',
  pincode: '560025',
  employement: 'self-employed',
  income: '40000',
  gender: 'female',
  dob: '09/03/2001',
  password: 'p&ss=word',
}

describe('the registration body', () => {
  it('carries the twelve fields in order, each encoded, then the selector', () => {
    expect(encodeFieldMap(signupFields(form))).toBe(
      'name=Asha+Rao&mobile=9876543210&emailid=asha%2B1%40example.in&address=12%2C+Residency+Road%0AFlat+3' +
        '&city=Bengaluru&state=Dadra+and+Nagar+Haveli&pincode=560025&employement=self-employed&income=40000' +
        '&gender=female&dob=09%2F03%2F2001&password=p%26ss%3Dword&userSignup=true',
    )
  })
})

describe('the date of birth', () => {
  // A time and offset after the day are dropped, a list of one day reads as that day, and a day
  // already in written form is no calendar value, so it gives an empty text.
  it.each([
    ['2001-03-09', '09/03/2001'],
    ['2001-03-09T23:30:00+05:30', '09/03/2001'],
    [['1990-12-31'], '31/12/1990'],
    [undefined, ''],
    [null, ''],
    ['', ''],
    ['09/03/2001', ''],
  ])('the calendar value %j is written as %j', (value, written) => {
    expect(dobFromCalendar(value)).toBe(written)
  })

  it('opens the calendar on the written day', () => {
    expect(dobToCalendar('09/03/2001')).toBe('2001-03-09')
    expect(dobToCalendar('')).toBeUndefined()
  })
})

describe('the states', () => {
  it('are 37, starting with Andaman and Nicobar Islands, one shown under a longer name', () => {
    expect(STATES).toHaveLength(37)
    expect(STATES[0]).toEqual({ value: 'Andaman and Nicobar Islands', label: 'Andaman and Nicobar Islands' })
    expect(STATES.filter((s) => s.label !== s.value)).toEqual([
      { value: 'Dadra and Nagar Haveli', label: 'Dadra and Nagar Haveli and Daman and Diu' },
    ])
    // A repeated value would make the set smaller than the list.
    expect(new Set(STATES.map((s) => s.value)).size).toBe(37)
  })
})
