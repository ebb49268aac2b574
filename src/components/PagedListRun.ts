// A run of a paged list's entries (one page of them), drawn with the screen's own entry slot.
// The slot comes as a prop, not as a slot of this component: Vue passes over a child whose props
// are the same, but always draws again one that was handed slots from inside Vant's list.
import { defineComponent, h, type PropType, type Slot } from 'vue'

export default defineComponent({
  name: 'PagedListRun',
  props: {
    items: { type: Array as PropType<readonly unknown[]>, required: true },
    /** Index of the run's first entry in the whole list. */
    start: { type: Number, required: true },
    draw: { type: Function as PropType<Slot>, default: undefined },
  },
  setup(props) {
    return () => h('div', { class: 'paged-list-run' }, props.draw ? props.items.map((item, offset) => props.draw!({ item, index: props.start + offset })) : [])
  },
})
