import { section } from "./banner";

export const MEMORY_TITLE = "Functions to work with memory";

/**
 * Placement new for cores that lack one. Being a template over the pointee, it is an exact match
 * for typed buffers and so wins over a core's own `void*` form.
 */
export const MEMORY_SECTION = section(MEMORY_TITLE)(`
// Placement new: library implementations construct objects in static buffers with it.
template <typename T>
inline void* operator new(size_t, T* ptr) noexcept {
    return ptr;
}
`);
