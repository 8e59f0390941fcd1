/*
 * Fetches the user's resource tree, flattens it into a map keyed by `resourceValue`, and answers
 * permission checks from that map, while the menu and button lists are filtered from the tree.
 * Tree and map start from local storage, so checks can answer before a load has finished. A
 * successful load replaces both and writes them back; session signals trigger the load and the
 * clearing.
 */
import { defineStore } from 'pinia'
import { computed, ref } from 'vue'
import { getStorage, removeStorage, setStorage } from '@/platform/storage'
import { getUserResourceTree, type ResourceNode } from '@/api/user'
import { onSession } from '@/utils/session'
import { CLIENT_ID } from '@/utils/settings'

/**
 * Depth first, a parent before its children; a null or missing list counts as empty, which also
 * ends the recursion at a leaf.
 */
function walk(tree: ResourceNode[] | null | undefined, visit: (n: ResourceNode) => void): void {
  for (const n of tree ?? []) {
    visit(n)
    walk(n.children, visit)
  }
}

/** Every node with a non-empty `resourceValue`, keyed by it; a later node replaces an earlier one. */
export function flattenTree(tree: ResourceNode[] | null | undefined): Record<string, ResourceNode> {
  const map: Record<string, ResourceNode> = {}
  walk(tree, (n) => {
    if (n.resourceValue) map[n.resourceValue] = n
  })
  return map
}

/**
 * Matches at any depth. A matching node keeps its `children`, so a nested match is listed itself
 * and also sits inside its parent.
 */
export function filterByType(tree: ResourceNode[] | null | undefined, type: number): ResourceNode[] {
  const out: ResourceNode[] = []
  walk(tree, (n) => {
    if (n.type === type) out.push(n)
  })
  return out
}

/** The user's permission resources: which modules and buttons appear. */
export const usePermissionStore = defineStore('mj-permission', () => {
  const storedTree = getStorage<unknown>('resourceTree')
  const storedMap = getStorage<unknown>('resourceMap')
  // a damaged stored value counts as absent
  const resourceTree = ref<ResourceNode[]>(Array.isArray(storedTree) ? storedTree : [])
  const resourceMap = ref<Record<string, ResourceNode>>(
    storedMap && typeof storedMap === 'object' && !Array.isArray(storedMap)
      ? (storedMap as Record<string, ResourceNode>)
      : {},
  )
  // Stays false for a tree restored from storage; only a successful load sets it.
  const isLoaded = ref(false)

  const getMenuList = computed(() => filterByType(resourceTree.value, 1))
  const getButtonList = computed(() => filterByType(resourceTree.value, 2))
  const getResourceValues = computed(() => Object.keys(resourceMap.value))

  async function loadResourceTree(fields: Record<string, any> = {}): Promise<ResourceNode[]> {
    try {
      // `fields` is spread last, so a caller's `clientId` wins over the default.
      const tree = (await getUserResourceTree({ clientId: CLIENT_ID, ...fields })) ?? []
      resourceTree.value = Array.isArray(tree) ? tree : []
      resourceMap.value = flattenTree(resourceTree.value)
      isLoaded.value = true
      setStorage('resourceTree', resourceTree.value)
      setStorage('resourceMap', resourceMap.value)
      console.log('[Permission] 资源树加载完成')
      return resourceTree.value
    } catch (e) {
      console.error('[Permission] 加载资源树失败:', e)
      // A failed request leaves the previous tree and map in place, because they are assigned
      // after the await.
      throw e
    }
  }

  // An own-property test, so an inherited name such as "toString" is not taken for a granted
  // permission.
  const hasPermission = (value: string) => Object.prototype.hasOwnProperty.call(resourceMap.value, value)
  const hasAnyPermission = (values: string[]) => values.some(hasPermission)
  // An empty list gives true here, but false in `hasAnyPermission`.
  const hasAllPermissions = (values: string[]) => values.every(hasPermission)
  const getResource = (value: string) => (hasPermission(value) ? resourceMap.value[value] : null)
  const getResourceByPath = (path: string) => Object.values(resourceMap.value).find((n) => n.path === path) ?? null

  function clearPermission() {
    resourceTree.value = []
    resourceMap.value = {}
    isLoaded.value = false
    removeStorage('resourceTree')
    removeStorage('resourceMap')
  }

  // Empties memory only; the stored copies remain, unlike in `clearPermission`.
  function $reset() {
    resourceTree.value = []
    resourceMap.value = {}
    isLoaded.value = false
  }

  return {
    resourceTree,
    resourceMap,
    isLoaded,
    getMenuList,
    getButtonList,
    getResourceValues,
    loadResourceTree,
    hasPermission,
    hasAnyPermission,
    hasAllPermissions,
    getResource,
    getResourceByPath,
    clearPermission,
    flattenTree,
    filterByType,
    $reset,
  }
})

// A sign-in loads the permissions (a failure leaves the user signed in without them); a sign-out clears them.
onSession('signIn', () =>
  usePermissionStore()
    .loadResourceTree({ clientId: CLIENT_ID })
    .then(
      () => undefined,
      (e) => console.error('[User] 加载权限资源失败:', e),
    ),
)
// The store is looked up when the signal fires, not on import, when Pinia may not be active yet.
onSession('signOut', () => usePermissionStore().clearPermission())
