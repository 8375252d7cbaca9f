// The three channel forms by their names: one form component over each protocol's layout. A form
// takes no properties; its host calls `loadData` and `submit` and hears its two events.
import { defineComponent, h, ref } from 'vue'
import ChannelForm from './channel-form.vue'
import { HTTP_FORM, MQTT_FORM, TCP_FORM, type ProtocolForm, type Slot } from './channelForms'

export interface ChannelFormApi {
  loadData(entry: unknown): void
  submit(): void
}

function channelFormComponent(name: string, form: ProtocolForm) {
  return defineComponent({
    name,
    emits: {
      agreementtypeChange: (_protocol: number) => true,
      submitConfirm: (_entry: Slot[]) => true,
    },
    setup(_props, { emit, expose }) {
      const inner = ref<ChannelFormApi>()
      expose({
        loadData: (entry: unknown) => inner.value?.loadData(entry),
        submit: () => inner.value?.submit(),
      } satisfies ChannelFormApi)
      return () =>
        h(ChannelForm, {
          ref: inner,
          form,
          onAgreementtypeChange: (protocol: number) => emit('agreementtypeChange', protocol),
          onSubmitConfirm: (entry: Slot[]) => emit('submitConfirm', entry),
        })
    },
  })
}

export const NetworkConfigurationMqtt = channelFormComponent('network-configuration-mqtt', MQTT_FORM)
export const NetworkConfigurationTcp = channelFormComponent('network-configuration-tcp', TCP_FORM)
export const NetworkConfigurationHttp = channelFormComponent('network-configuration-http', HTTP_FORM)

/** The form of a protocol (slot 0 of an entry); none for any other value. */
export function formComponentOf(protocol: unknown) {
  return ({ 1: NetworkConfigurationMqtt, 2: NetworkConfigurationTcp, 3: NetworkConfigurationHttp } as const)[
    protocol as 1 | 2 | 3
  ]
}
