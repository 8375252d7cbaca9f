import { defineStore } from 'pinia'

// Memory only: the access value must never reach the phone's storage.
// Each page layer passes its own Pinia instance: `useVerification(pinia)`.
export const useVerification = defineStore('verification', {
  state: () => ({ kv: '', kt: '' as string | number, kvt: '' }),
})
