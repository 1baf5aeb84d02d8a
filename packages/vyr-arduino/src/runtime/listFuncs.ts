import { section } from "./banner";

export const LIST_FUNCS_TITLE = "Basic algorithms for VYR lists";

/**
 * One-pass algorithms over lists. The section is also usable as a header of its own, hence the local
 * include of the list views, which the program text leaves out (see `emptyLocalIncludes`).
 */
export const LIST_FUNCS_SECTION = section(LIST_FUNCS_TITLE)(`
#ifndef VYR_LIST_FUNCS_H
#define VYR_LIST_FUNCS_H

#include "listViews.h"

namespace vyr {

template <typename T, typename TR>
TR foldl(List<T> xs, TR (*func)(TR, T), TR acc) {
    for (auto it = xs.iterate(); it; ++it)
        acc = func(acc, *it);
    return acc;
}

template <typename T>
size_t length(List<T> xs) {
    size_t result = 0;
    for (auto it = xs.iterate(); it; ++it)
        ++result;
    return result;
}

// Copies the elements to outBuff, which the caller sizes; writes no terminator.
template <typename T>
size_t dump(List<T> xs, T* outBuff) {
    size_t copied = 0;
    for (auto it = xs.iterate(); it; ++it) {
        *outBuff++ = *it;
        ++copied;
    }
    return copied;
}

// Equal when no pair of elements differs and both lists end together.
template <typename T>
bool equal(List<T> lhs, List<T> rhs) {
    auto lhsIt = lhs.iterate();
    auto rhsIt = rhs.iterate();
    for (; lhsIt && rhsIt; ++lhsIt, ++rhsIt) {
        if (*lhsIt != *rhsIt)
            return false;
    }
    return !lhsIt && !rhsIt;
}

template <typename T>
bool operator==(List<T> lhs, List<T> rhs) {
    return equal(lhs, rhs);
}

} // namespace vyr

#endif
`);
