import { defineStore } from 'pinia'

/** `initialPageCount`: how often the configured start page was opened since launch. */
export const usePageStore = defineStore('page', {
  state: () => ({
    initialPageCount: 0,
  }),
})
