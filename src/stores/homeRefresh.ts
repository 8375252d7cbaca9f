import { defineStore } from 'pinia'

/** `isHomeRefresh` is 1 after a device was added, until the Devices and Products tabs have reloaded. */
export const useHomeRefresh = defineStore('HomeRefresh', {
  state: () => ({
    isHomeRefresh: 0,
  }),
})
