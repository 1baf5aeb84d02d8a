/*
 * Holds the C++ text of the lists that node implementations receive and walk. A `List` is just a
 * pointer to a `ListView`; `iterate` asks the view for a new cursor on the heap, and the
 * `Iterator` around it deletes that cursor when it goes out of scope. Copying a list is therefore
 * cheap, while each walk allocates and starts again from the first element. Copying an `Iterator`
 * is forbidden because two owners would delete one cursor; move assignment swaps cursors, so the
 * old one is freed with the source. A list without a view yields a nil cursor and behaves as
 * empty.
 */
import { section, subBanner } from "./banner";

/**
 * Test an iterator before each `++`: a C string cursor just moves its pointer, and a step past the
 * terminator would leave the text. Walking "ab" joined to "c" takes three cursors, one for the
 * join and one per side; `next` advances the left until it ends, then the right. Reassigning a
 * view changes what every list pointing to it yields, since lists keep only the address. Array
 * cursors also read through their view, which must outlive the walk. `VStringCString` passes the
 * address of `_view` to its base before `_view` is constructed, which works because the base only
 * stores it.
 */
export const LIST_VIEWS_TITLE = "VYR-specific list/array implementations";

/**
 * Immutable, lazily walked lists. A list never owns data: it refers to a view that knows how to walk
 * existing data (an array, a C string, two lists one after the other), so nothing is copied.
 */
export const LIST_VIEWS_SECTION = section(LIST_VIEWS_TITLE)(`
#ifndef VYR_LIST_H
#define VYR_LIST_H

namespace vyr {

namespace detail {

// A single-pass walker over the elements of one view.
template <typename T>
class Cursor {
  public:
    virtual ~Cursor() {}
    virtual bool isValid() const = 0;
    // Writes the current element to out; true when it wrote one.
    virtual bool value(T* out) const = 0;
    virtual void next() = 0;
};

template <typename T>
class NilCursor : public Cursor<T> {
  public:
    virtual bool isValid() const { return false; }
    virtual bool value(T*) const { return false; }
    virtual void next() {}
};

} // namespace detail

// A one-pass, move-only handle owning one cursor. Made on the stack for one loop.
template <typename T>
class Iterator {
  public:
    static Iterator<T> nil() {
        return Iterator<T>(new detail::NilCursor<T>());
    }

    Iterator(detail::Cursor<T>* cursor)
        : _cursor(cursor) {
    }

    ~Iterator() {
        if (_cursor)
            delete _cursor;
    }

    Iterator(const Iterator& that) = delete;
    Iterator& operator=(const Iterator& that) = delete;

    Iterator(Iterator&& that)
        : _cursor(that._cursor) {
        that._cursor = nullptr;
    }

    Iterator& operator=(Iterator&& that) {
        detail::Cursor<T>* mine = _cursor;
        _cursor = that._cursor;
        that._cursor = mine;
        return *this;
    }

    // A moved-from iterator holds no cursor and counts as ended.
    operator bool() const { return _cursor && _cursor->isValid(); }

    bool value(T* out) const {
        return _cursor && _cursor->value(out);
    }

    T operator*() const {
        T out = T();
        value(&out);
        return out;
    }

    Iterator& operator++() {
        if (_cursor)
            _cursor->next();
        return *this;
    }

  private:
    detail::Cursor<T>* _cursor;
};

template <typename T>
class ListView {
  public:
    virtual Iterator<T> iterate() const = 0;
};

// A list refers to a view it does not own; the view must live as long as the list.
template <typename T>
class List {
  public:
    constexpr List()
        : _view(nullptr) {
    }

    List(const ListView<T>* view)
        : _view(view) {
    }

    Iterator<T> iterate() const {
        return _view ? _view->iterate() : Iterator<T>::nil();
    }

    // Implementations written before 0.15.0 used lists through pointers; they still compile, with a warning.
    __attribute__((deprecated("Lists are values now: use . instead of ->")))
    List<T>* operator->() {
        return this;
    }

    __attribute__((deprecated("Lists are values now: use . instead of ->")))
    const List<T>* operator->() const {
        return this;
    }

  private:
    const ListView<T>* _view;
};

// A view over a constant array of a known length.
template <typename T>
class PlainListView : public ListView<T> {
  public:
    class Cursor : public detail::Cursor<T> {
      public:
        Cursor(const PlainListView* owner)
            : _owner(owner)
            , _idx(0) {
        }

        bool isValid() const override {
            return _idx < _owner->_len;
        }

        bool value(T* out) const override {
            if (!isValid())
                return false;
            *out = _owner->_data[_idx];
            return true;
        }

        void next() override { ++_idx; }

      private:
        const PlainListView* _owner;
        size_t _idx;
    };

  public:
    PlainListView(const T* data, size_t len)
        : _data(data)
        , _len(len) {
    }

    virtual Iterator<T> iterate() const override {
        return Iterator<T>(new Cursor(this));
    }

  private:
    const T* _data;
    size_t _len;
};

// A view over a zero-terminated C string. String literals live as long as the program, so they
// serve as buffers.
class CStringView : public ListView<char> {
  public:
    class Cursor : public detail::Cursor<char> {
      public:
        Cursor(const char* str)
            : _ptr(str) {
        }

        bool isValid() const override {
            return (bool)*_ptr;
        }

        bool value(char* out) const override {
            *out = *_ptr;
            return (bool)*_ptr;
        }

        void next() override { ++_ptr; }

      private:
        const char* _ptr;
    };

  public:
    CStringView(const char* str = nullptr)
        : _str(str) {
    }

    CStringView& operator=(const CStringView& rhs) {
        _str = rhs._str;
        return *this;
    }

    virtual Iterator<char> iterate() const override {
        return _str ? Iterator<char>(new Cursor(_str)) : Iterator<char>::nil();
    }

  private:
    const char* _str;
};

// Two lists, one after the other.
template <typename T>
class ConcatListView : public ListView<T> {
  public:
    class Cursor : public detail::Cursor<T> {
      public:
        Cursor(Iterator<T>&& left, Iterator<T>&& right)
            : _left(std::move(left))
            , _right(std::move(right)) {
        }

        bool isValid() const override {
            return _left || _right;
        }

        bool value(T* out) const override {
            return _left.value(out) || _right.value(out);
        }

        void next() override {
            if (_left)
                ++_left;
            else
                ++_right;
        }

      private:
        Iterator<T> _left;
        Iterator<T> _right;
    };

  public:
    ConcatListView() {}

    ConcatListView(List<T> left, List<T> right)
        : _left(left)
        , _right(right) {
    }

    ConcatListView& operator=(const ConcatListView& rhs) {
        _left = rhs._left;
        _right = rhs._right;
        return *this;
    }

    virtual Iterator<T> iterate() const override {
        return Iterator<T>(new Cursor(_left.iterate(), _right.iterate()));
    }

  private:
    List<T> _left;
    List<T> _right;
};

${subBanner("Text string helpers")}

typedef List<char> VString;

// A text that carries its own view. A copy taken as a VString still refers to this object's
// view, so constant texts are kept in static objects.
class VStringCString : public VString {
  public:
    VStringCString(const char* str)
        : VString(&_view)
        , _view(str) {
    }

  private:
    CStringView _view;
};

} // namespace vyr

#endif
`);
