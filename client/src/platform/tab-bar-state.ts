import { ref } from 'vue'

/** Whether the platform's own tab bar is shown; the root screens hide it and draw their own. */
export const tabBarVisible = ref(false)
