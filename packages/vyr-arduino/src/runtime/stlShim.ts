import { section } from "./banner";

export const STL_SHIM_TITLE = "STL shim. Provides implementation for vital std::* constructs";

/** Board cores come without the C++ standard library; the few pieces the runtime needs live here. */
export const STL_SHIM_SECTION = section(STL_SHIM_TITLE)(`
namespace vyr {
namespace std {

template <class T> struct remove_reference { typedef T type; };
template <class T> struct remove_reference<T&> { typedef T type; };
template <class T> struct remove_reference<T&&> { typedef T type; };

template <class T>
typename remove_reference<T>::type&& move(T&& a) {
    return static_cast<typename remove_reference<T>::type&&>(a);
}

} // namespace std
} // namespace vyr
`);
