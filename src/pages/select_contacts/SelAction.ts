export * from '@/routes/arguments/SelAction'
